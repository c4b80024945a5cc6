import type { Page } from '@playwright/test';
import { test, expect, openApp, screenshotPath } from './fixtures/standIn.ts';
import { cardTabPage, openAccountSettings, openTab, submitLogin } from './fixtures/cardLogin.ts';
import { decodedBarcode, pull } from './fixtures/cardScreen.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';

// The only tests that let the app's service worker run: it is what they are about.
test.use({ serviceWorkers: 'allow' });

const active = demoCard('active');
const feedRows = (page: Page) => page.locator('#view-actions .page[data-name="actions"] .actions-goods li');
const basketPage = (page: Page) => page.locator('#view-basket .page[data-name="basket"]');

async function controlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
}

test('the manifest names the app, its icons and its start, and the service worker takes the page', async ({
  page,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const reply = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as {
    icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
  } & Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Зелмар',
    short_name: 'Зелмар',
    lang: 'ru',
    display: 'standalone',
    start_url: './',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
  });
  for (const size of ['192x192', '512x512']) {
    expect(manifest.icons.filter((icon) => icon.sizes === size).map((icon) => icon.purpose)).toEqual(
      expect.arrayContaining(['any', 'maskable']),
    );
  }
  for (const icon of manifest.icons) {
    const picture = await page.request.get(new URL(icon.src, reply.url()).href);
    expect(picture.headers()['content-type'], icon.src).toBe('image/png');
  }
  await controlled(page);
});

test('restarted without network: the card shows its barcode, the basket its goods, the feed its last page', async ({
  page,
  context,
}) => {
  await openApp(page);
  await controlled(page);
  const settings = await openAccountSettings(page);
  await submitLogin(settings, active.number, active.password ?? '');
  const barcode = await decodedBarcode(page);

  await openTab(page, 'Акции');
  const first = feedRows(page).first();
  const name = ((await first.locator('.item-title').textContent()) ?? '').trim();
  await first.locator('.item-title').tap();
  const item = page.locator('#view-actions .page-current[data-name="item"]');
  await item.locator('.item-cart').tap();
  await expect(page.locator('.main-tabbar .basket-count-badge')).toHaveText('1');
  const sum = await page.evaluate(() => {
    const [entry] = JSON.parse(localStorage.getItem('basket') ?? '[]') as Array<{
      item: { minPrice: number };
    }>;
    return entry?.item.minPrice ?? NaN;
  });

  // Personal offers come fresh with each start; the goods of the feed's last page stand in for them.
  const lastPage = await page.evaluate(() => {
    const copy = JSON.parse(localStorage.getItem('actionsPage') ?? '{}') as {
      goods?: Array<{ descr: string }>;
    };
    return copy.goods?.[0]?.descr ?? '';
  });
  expect(lastPage).not.toBe('');

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.main-tabbar')).toBeVisible();
  await expect(feedRows(page).first()).toBeVisible();
  await expect(feedRows(page).filter({ hasText: lastPage }).first()).toBeAttached();

  await openTab(page, 'Карта');
  expect(await decodedBarcode(page)).toBe(barcode);
  // The totals need the network: their failure is told in place of them.
  await expect(cardTabPage(page, 'account').locator('.account-info')).toHaveText(
    'Ошибка: нет связи с сервером',
  );
  await page.screenshot({ path: screenshotPath('offline-card.png') });

  await openTab(page, 'Тележка');
  await expect(basketPage(page).locator('.basket-row .item-title')).toHaveText([name]);
  const shown = Number(
    ((await basketPage(page).locator('.basket-sum').textContent()) ?? '').replace(/[~\s]/g, ''),
  );
  expect(shown).toBeCloseTo(sum, 2);

  // Back online the app goes on as it is: a pull on the card screen asks for the totals again.
  await context.setOffline(false);
  await openTab(page, 'Карта');
  const account = cardTabPage(page, 'account');
  const totals = page.waitForRequest((request) => request.url().includes('totals=1'));
  await pull(page, account.locator('.page-content'), 120);
  await totals;
  await expect(account.locator('.account-info')).toContainText('Вы накопили');
});
