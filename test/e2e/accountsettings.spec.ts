/*
 * Checks the account settings screen in two groups: the shop choice with its "Показывать остаток"
 * switch, and the login section with its card scanner. The shop tests compare what the settings
 * row shows with the shop entry in localStorage. The login tests start from a stored account or
 * from none and look at which section or alert appears. Stored values and browser patches are in
 * place before the page loads, and the helpers from cardLogin.ts then open the settings.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures/standIn.ts';
import { issuedToken, openAccountSettings, storeAccount, submitLogin } from './fixtures/cardLogin.ts';
import { BUILTIN_SHOPS } from '../../app/src/domain/shops/builtin/index.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';

const active = demoCard('active');
/**
 * The tests need at least two shops in the list: the second is chosen by hand, the first is put
 * into storage.
 */
const [firstShop, secondShop] = BUILTIN_SHOPS;

/**
 * Gives null when nothing is stored, so a missing entry fails the toEqual checks instead of
 * breaking JSON.parse.
 */
async function storedShop(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('shop') ?? 'null') as unknown);
}

const alert = (page: Page) => page.getByRole('dialog', { name: 'Ошибка!' });

/** The shop choice in the settings: its row reads "Мой магазин" and then the chosen shop's name. */
const shopChoice = (settings: Locator) => settings.getByRole('link', { name: 'Мой магазин' });
/**
 * The name is escaped because it goes into a pattern: "A (B)" becomes "A \(B\)". The closing $
 * matters most for an empty name, where the label must come last; without it a row with any shop
 * chosen would match too.
 */
const showsShop = (name: string) =>
  new RegExp(`Мой магазин${name ? ` ${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}` : ''}$`);
const shopPopup = (page: Page) => page.getByRole('dialog', { name: 'Мой магазин' });

test.describe('catalogue settings', () => {
  test('the shop is chosen from the built-in list in a popup and stored by its exact code at once', async ({
    page,
  }) => {
    await openApp(page);
    const settings = await openAccountSettings(page);
    // Waits for the loading indicator to go, so the empty choice below is not read from a
    // half-loaded screen.
    await expect(settings.getByRole('progressbar', { name: 'Загрузка' })).toHaveCount(0);
    await expect(shopChoice(settings)).toHaveAccessibleName(showsShop(''));

    await settings.getByText('Мой магазин').tap();
    const popup = shopPopup(page);
    await expect(popup.getByRole('link', { name: 'Закрыть' })).toBeVisible();
    // Compares the whole list, so a missing, extra or reordered shop fails.
    await expect(popup.getByRole('listitem')).toHaveText(BUILTIN_SHOPS.map((shop) => shop.name));
    await popup.getByText(secondShop?.name ?? '', { exact: true }).tap();
    // Choosing a shop closes the popup by itself; no confirming tap is needed.
    await expect(popup).toHaveCount(0);
    await expect(shopChoice(settings)).toHaveAccessibleName(showsShop(secondShop?.name ?? ''));
    expect(await storedShop(page)).toEqual({ id: secondShop?.id1C, only: false });

    await settings.getByText('Показывать остаток').tap();
    // The switch changes its own flag and must leave the chosen id as it was.
    expect(await storedShop(page)).toEqual({ id: secondShop?.id1C, only: true });
  });

  test('a stored shop is shown selected; a code matching no shop selects nothing and stores nothing', async ({
    page,
  }) => {
    // This runs on every load of the page, the reload further down included. The null check keeps
    // it from overwriting the exact code stored before that reload. The id is passed as an
    // argument because the callback is serialized into the browser and cannot see the test's
    // variables.
    await page.addInitScript((id) => {
      if (localStorage.getItem('shop') === null)
        localStorage.setItem('shop', JSON.stringify({ id, only: true }));
    }, firstShop?.id1C.replaceAll(' ', ''));
    await openApp(page);
    const settings = await openAccountSettings(page);
    await expect(shopChoice(settings)).toHaveAccessibleName(showsShop(''));
    // The flag is honoured even though the id stored beside it matches no shop.
    await expect(
      settings.getByRole('checkbox', { name: /Показывать остаток/, includeHidden: true }),
    ).toBeChecked();
    await settings.getByText('Мой магазин').tap();
    // The radio buttons are drawn over by the kit's own marks, so they are found though hidden.
    const shops = shopPopup(page).getByRole('radio', { includeHidden: true });
    await expect(shops).toHaveCount(BUILTIN_SHOPS.length);
    await expect(shopPopup(page).getByRole('radio', { checked: true, includeHidden: true })).toHaveCount(0);
    await shopPopup(page).getByRole('link', { name: 'Закрыть' }).tap();
    await expect(shopPopup(page)).toHaveCount(0);
    // Opening and closing the popup without a choice must leave the unmatched id untouched, not
    // clear or correct it.
    expect(await storedShop(page)).toEqual({ id: firstShop?.id1C.replaceAll(' ', ''), only: true });

    // The same shop with the spaces of its code kept: now it is found, which shows that the
    // comparison is exact.
    await page.evaluate(
      (id) => localStorage.setItem('shop', JSON.stringify({ id, only: false })),
      firstShop?.id1C,
    );
    await page.reload();
    const again = await openAccountSettings(page);
    await expect(shopChoice(again)).toHaveAccessibleName(showsShop(firstShop?.name ?? ''));
  });
});

test.describe('login section', () => {
  test('a held card without an open session shows the login section with its number', async ({ page }) => {
    // The token is made up here, not obtained through issuedToken, so the card is known but no
    // session opens for it.
    await storeAccount(page, { card: active.number, token: 'f'.repeat(64), options: {}, barcode: '' });
    await openApp(page);
    const settings = await openAccountSettings(page);
    await expect(settings.getByText('Вход в Клуб Тавролин:')).toBeVisible();
    await expect(settings.getByText('Клуб Тавролин:', { exact: true })).toBeHidden();
    await expect(settings.getByPlaceholder('# карты')).toHaveValue(active.number);
    await expect(settings.getByPlaceholder('Пароль')).toHaveValue('');
  });

  test('an open session shows the logout section with the card', async ({ page, baseURL }) => {
    const token = await issuedToken(baseURL, active);
    await storeAccount(page, { card: active.number, token, options: {}, barcode: '' });
    // The session opens 500 ms after start; settings opened after its reply show it.
    const auth = page.waitForResponse(
      (response) =>
        response.url().endsWith('/j_son_account.php') &&
        response.request().postData()?.includes('auth=1') === true,
    );
    await openApp(page);
    await auth;
    const settings = await openAccountSettings(page);
    await expect(settings.getByText('Клуб Тавролин:', { exact: true })).toBeVisible();
    await expect(settings.getByText(active.number, { exact: true })).toBeVisible();
    await expect(settings.getByText('Вход в Клуб Тавролин:')).toBeHidden();
  });

  test('scanning fills the card field with the first 12 characters', async ({ page }) => {
    // A browser without a camera: the scanner asks for the digits instead.
    await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }));
    await openApp(page);
    const settings = await openAccountSettings(page);
    await settings.getByRole('link', { name: 'Сканировать' }).tap();
    // Thirteen digits are typed and the last, 4, is cut off, which leaves 201000000011.
    await page.getByLabel('Цифры под штрихкодом').fill('2010000000114');
    await page.getByRole('button', { name: 'Готово' }).tap();
    await expect(settings.getByPlaceholder('# карты')).toHaveValue('201000000011');
  });

  test('a failing scanner is reported in "Ошибка!"', async ({ page }) => {
    await page.addInitScript(() => {
      // Here mediaDevices stays and just the camera request is refused, so the scanner takes the
      // camera path and not the typed digits. The exception's message is what follows "Ошибка при
      // сканировании: " in the alert.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Доступ к камере запрещён', 'NotAllowedError'));
    });
    await openApp(page);
    const settings = await openAccountSettings(page);
    await settings.getByRole('link', { name: 'Сканировать' }).tap();
    await expect(alert(page).getByText('Ошибка!', { exact: true })).toBeVisible();
    await expect(
      alert(page).getByText('Ошибка при сканировании: Доступ к камере запрещён', { exact: true }),
    ).toBeVisible();
  });

  test('a login request without a reply shows "Ошибка: " with the status text', async ({ page }) => {
    await openApp(page);
    const settings = await openAccountSettings(page);
    // Installed once the settings are open, and aborting login=1 alone, so the other account
    // requests are left to run.
    await page.route(
      (url) => url.pathname.endsWith('/j_son_account.php'),
      (route) => (route.request().postData()?.includes('login=1') ? route.abort() : route.continue()),
    );
    await submitLogin(settings, active.number, active.password ?? '');
    await expect(alert(page).getByText('Ошибка!', { exact: true })).toBeVisible();
    await expect(alert(page).getByText('Ошибка: нет связи с сервером', { exact: true })).toBeVisible();
    // After the failure the login section is still there, so the user can try again.
    await expect(settings.getByText('Вход в Клуб Тавролин:')).toBeVisible();
  });
});
