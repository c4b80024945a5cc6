/*
 * Checks how the app starts in a plain browser and how it behaves inside a phone shell whose
 * native bridge is faked. The browser test gathers the text of the scripts the page loads and
 * searches it for plugin names. The shell tests drive the app with taps and injected shell events,
 * then read back the plugin calls recorded by the bridge. Both the response listener and the fake
 * bridge have to be in place before openApp, because start-up is part of what they observe.
 */
import type { Response } from '@playwright/test';
import { test, expect, openApp } from './fixtures/standIn.ts';
import { goodsWhere } from './fixtures/seededGoods.ts';
import { catalogue, openCatalogue, openGoods, resultRows, searchField } from './fixtures/catalogue.ts';
import { bridgeCalls, fakeShellBridge, fireShellEvent } from './fixtures/shellBridge.ts';
import { shownDialog } from './fixtures/dialogs.ts';
import { pageInTab } from './fixtures/tabs.ts';

/**
 * Filtering by the question keeps another open dialog from matching. The locator is resolved anew
 * at each use, so it can be built before the dialog appears.
 */
const exitDialog = (page: import('@playwright/test').Page) =>
  shownDialog(page).filter({ hasText: 'Выйти из Зелмара?' });

test('a browser start loads none of the phone shell’s native code', async ({ page }) => {
  const scripts: Promise<string>[] = [];
  const collect = (response: Response): void => {
    // The promise is stored unawaited, so the handler stays synchronous and the bodies are awaited
    // together later.
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  };
  page.on('response', collect);
  await openApp(page);
  // The start-up timer has run once the feed asked for its goods.
  await expect(pageInTab(page, 'actions', 'actions').getByRole('listitem').first()).toBeVisible();

  // Every script taken in is read to its end; one that comes later (a carousel's) is left out.
  page.off('response', collect);
  const bodies = await Promise.all(scripts);
  // With no scripts collected, the loop below would pass without checking anything.
  expect(bodies.length).toBeGreaterThan(0);
  for (const plugin of ['PushNotifications', 'BarcodeScanner', 'SplashScreen']) {
    expect(bodies.filter((body) => body.includes(plugin)).length, plugin).toBe(0);
  }
});

test.describe('inside the phone shell', () => {
  test('starts through the native bridge, and its hardware back button follows the back rules', async ({
    page,
  }) => {
    await fakeShellBridge(page);
    await openApp(page);
    // Polling waits for start-up to reach this call; the Keyboard calls are then read just once,
    // so they must be recorded by then.
    await expect.poll(() => bridgeCalls(page, 'SplashScreen', 'hide')).toHaveLength(1);
    expect(await bridgeCalls(page, 'Keyboard')).toEqual([
      { plugin: 'Keyboard', method: 'setAccessoryBarVisible', options: { isVisible: false } },
    ]);
    // The UI kit styles the status bar when it starts; the app's default style comes after, at ready.
    expect((await bridgeCalls(page, 'StatusBar', 'setStyle')).at(-1)?.options).toEqual({ style: 'DEFAULT' });

    await openCatalogue(page);
    // The condition is true for any row, so the test relies on no particular goods.
    const goods = goodsWhere('1 = 1');
    await openGoods(page, goods);
    await fireShellEvent(page, 'App.backButton', { canGoBack: true });
    await expect(pageInTab(page, 'search', 'search')).toBeVisible();

    // With nothing to go back to, the same button must ask before exitApp is called.
    await fireShellEvent(page, 'App.backButton', { canGoBack: false });
    await expect(exitDialog(page)).toBeVisible();
    await exitDialog(page).getByRole('button', { name: 'Да', exact: true }).tap();
    await expect.poll(() => bridgeCalls(page, 'App', 'exitApp')).toHaveLength(1);
  });

  test('scans with ML Kit and confirms with the system toast', async ({ page }) => {
    const goods = goodsWhere('1 = 1');
    // Keys are plugin and method joined by a dot; the scan answers with this goods' own barcode,
    // so the search can be checked against its id.
    await fakeShellBridge(page, {
      'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable': { available: true },
      'BarcodeScanner.scan': {
        barcodes: [{ rawValue: goods.barcode, displayValue: goods.barcode, format: 'EAN_13' }],
      },
    });
    await openApp(page);
    await openCatalogue(page);
    await catalogue(page).getByRole('link', { name: 'Сканировать штрихкод' }).tap();
    await expect(searchField(page)).toHaveValue(goods.barcode);
    await expect(resultRows(page).first()).toHaveAttribute('data-id', goods.id);
    // The browser's own scanner (a dialog over the app) never came up.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await resultRows(page).first().getByText(goods.descr).tap();
    await pageInTab(page, 'search', 'item').getByRole('link', { name: 'В тележку' }).tap();
    await expect
      .poll(() => bridgeCalls(page, 'Toast', 'show'))
      .toEqual([
        {
          plugin: 'Toast',
          method: 'show',
          options: { text: 'Брошен в тележку', duration: 'short', position: 'bottom' },
        },
      ]);
    // The system toast said it, so the UI kit's own toast did not.
    await expect(page.getByText('Брошен в тележку')).toHaveCount(0);
  });
});
