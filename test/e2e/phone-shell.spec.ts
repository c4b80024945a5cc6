import { test, expect, openApp } from './fixtures/standIn.ts';

test('a browser start loads none of the phone shell’s native code', async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  });
  await openApp(page);
  // The start-up timer has run once the feed asked for its goods.
  await expect(page.locator('#view-actions .actions-goods li.goods-row').first()).toBeVisible();

  const bodies = await Promise.all(scripts);
  expect(bodies.length).toBeGreaterThan(0);
  for (const plugin of ['PushNotifications', 'BarcodeScanner', 'SplashScreen']) {
    expect(
      bodies.filter((body) => body.includes(plugin)),
      plugin,
    ).toEqual([]);
  }
});
