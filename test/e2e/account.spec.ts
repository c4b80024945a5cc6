import type { Page } from '@playwright/test';
import { test, expect, openApp, analyticsHits } from './fixtures/standIn.ts';
import {
  cardTabPage,
  issuedToken,
  openAccountSettings,
  openTab,
  startWithCard,
  storeAccount,
  submitLogin,
} from './fixtures/cardLogin.ts';
import { decodedBarcode, pull } from './fixtures/cardScreen.ts';
import { ALL_TUTORIALS } from './fixtures/firstRun.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';
import { WRONG_LOGIN_TEXT } from '../../servers/src/site/account/session.ts';
import { formatdmy, formatmoney } from '../../app/src/shell/helpers.ts';

const active = demoCard('active');

async function storedAccount(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('account') ?? '{}') as Record<string, unknown>);
}

/** The titles and badges of the info block's rows (the bonus row, the totals), as the customer reads them. */
async function infoRows(page: Page): Promise<string[]> {
  return cardTabPage(page, 'account')
    .locator('.account-bonus-item > .item-link .item-inner, .account-totals .item-inner')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [row.querySelector('.item-title'), row.querySelector('.badge')]
          .map((el) => el?.textContent?.trim() ?? '')
          .filter((text) => text !== '')
          .join(' | '),
      ),
    );
}

test.describe('card login', () => {
  test('a login in account settings lands on the card screen 500 ms later with barcode, totals and bonus', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const times: Record<string, number> = {};
      (window as unknown as { cardEvents: Record<string, number> }).cardEvents = times;
      for (const name of ['loggedin', 'cardentered', 'cardenteractions'])
        document.addEventListener(name, () => (times[name] = performance.now()));
    });
    await openApp(page);
    const settings = await openAccountSettings(page);
    await submitLogin(settings, active.number, active.password ?? '');

    // For a moment the settings show the card's session, then the card screen is back in front.
    await expect(settings.getByText('Клуб Тавролин:', { exact: true })).toBeVisible();
    await expect(settings.getByText(active.number, { exact: true })).toBeVisible();
    const account = cardTabPage(page, 'account');
    await expect(account).toBeVisible();
    const times = await page.evaluate(
      () => (window as unknown as { cardEvents: Record<string, number> }).cardEvents,
    );
    const sinceLogin = (times.cardentered ?? 0) - (times.loggedin ?? Infinity);
    expect(sinceLogin).toBeGreaterThanOrEqual(495);
    expect(sinceLogin).toBeLessThan(1500);
    expect(times.cardenteractions).toBeGreaterThanOrEqual(times.cardentered ?? Infinity);

    const value = await decodedBarcode(page);
    const stored = (await storedAccount(page)).barcode as { barcode: string; dt: number };
    expect(value).toBe(stored.barcode);
    expect(value.startsWith(active.number)).toBe(true);
    await expect(account.getByText('Предъявите штрих-код кассиру')).toBeVisible();
    await expect(account.locator('.account-barcode-date')).toHaveText(formatdmy(stored.dt));

    const totals = await page.evaluate(async () => {
      const reply = await fetch('/site/j_son_account.php?totals=1', { credentials: 'include' });
      return (await reply.json()) as { f1: number; f2: number; Code: number };
    });
    await expect
      .poll(() => infoRows(page))
      .toEqual([
        'Бонусов | 1 234.50',
        `Вы сэкономили | ${formatmoney(totals.f2)}`,
        `Всего покупок | ${totals.Code}`,
        `Вы накопили | ${formatmoney(totals.f1)}`,
      ]);
    const bonus = account.locator('.account-bonus-item');
    await expect(bonus).not.toHaveClass(/accordion-item-opened/);
    await bonus.locator('> .item-link').tap();
    await expect(bonus).toHaveClass(/accordion-item-opened/);
    await expect(bonus.getByText('Заблокировать списания', { exact: true })).toBeVisible();
  });

  test('a wrong password shows the stand-in\'s errorText in "Ошибка!" and the screen stays', async ({
    page,
  }) => {
    await openApp(page);
    const settings = await openAccountSettings(page);
    await submitLogin(settings, active.number, 'not-the-password');
    const alert = page.locator('.dialog.modal-in');
    await expect(alert.getByText('Ошибка!', { exact: true })).toBeVisible();
    await expect(alert.getByText(WRONG_LOGIN_TEXT, { exact: true })).toBeVisible();
    await alert.getByText('OK', { exact: true }).tap();
    await expect(settings).toBeVisible();
    await expect(settings.getByText('Вход в Клуб Тавролин:')).toBeVisible();
    await expect(settings.getByPlaceholder('# карты')).toHaveValue(active.number);
  });

  test('logout shows the login section, then the card screen without a card', async ({ page, baseURL }) => {
    await startWithCard(page, baseURL, 'active');
    await expect(cardTabPage(page, 'account').locator('.account-barcode-symbol canvas')).toBeVisible();
    const settings = await openAccountSettings(page);
    await settings.getByRole('link', { name: 'Выйти', exact: true }).tap();
    await expect(settings.getByText('Вход в Клуб Тавролин:')).toBeVisible();
    await expect(settings.getByText('Клуб Тавролин:', { exact: true })).toBeHidden();

    const account = cardTabPage(page, 'account');
    await expect(account).toBeVisible();
    await expect(account.locator('.account-info-body .button')).toHaveText([
      'Привязать карту',
      'Получите карту в подарок!',
    ]);
    await expect(account.locator('.account-info-body')).toContainText('У Вас нет карты Тавролин?');
    await expect(account.locator('.account-barcode')).toBeEmpty();
    expect(await storedAccount(page)).toMatchObject({ card: '', token: '', barcode: '' });
  });
});

test.describe('card screen', () => {
  test('draws the barcode once when the session delivers it twice with the same value', async ({
    page,
    baseURL,
  }) => {
    const token = await issuedToken(baseURL, active);
    const value = `${active.number}00000042`;
    const now = Date.now();
    // Older than two hours but not expired: shown at once, then asked for again.
    await storeAccount(page, {
      card: active.number,
      token,
      options: {},
      barcode: { barcode: value, dt: now - 3 * 3600_000, expire: now + 3600_000 },
    });
    // The stand-in issues a new value each time; this reply keeps the one held, as a till system may.
    await page.route('**/goods/passbook/getbc/**', async (route) => {
      const fresh = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...fresh, barcode: value } });
    });
    await page.addInitScript(() => {
      const drawn: number[] = [];
      (window as unknown as { canvasesDrawn: number[] }).canvasesDrawn = drawn;
      new MutationObserver((records) => {
        for (const record of records)
          record.addedNodes.forEach((node) => {
            if (node instanceof HTMLCanvasElement) drawn.push(performance.now());
          });
      }).observe(document, { childList: true, subtree: true });
    });
    const fresh = page.waitForResponse('**/goods/passbook/getbc/**');
    await openApp(page);
    await openTab(page, 'Карта');
    await fresh;
    // The fresh record has replaced the held one, so both deliveries have been handled.
    await expect
      .poll(async () => ((await storedAccount(page)).barcode as { dt: number }).dt)
      .toBeGreaterThan(now);
    expect(await decodedBarcode(page)).toBe(value);
    expect(
      await page.evaluate(() => (window as unknown as { canvasesDrawn: number[] }).canvasesDrawn.length),
    ).toBe(1);
  });

  test.describe('bonus block by the bonus service', () => {
    for (const [state, rows, action] of [
      ['blocked', ['Карта заблокирована!'], null],
      ['notActivated', ['Бонусов | 356.80'], 'Активировать'],
      ['bonusError7', ['Бонусный сервис временно недоступен | 7.00'], null],
      ['bonusError25', [], null],
    ] as const) {
      test(`${state}`, async ({ page, baseURL }) => {
        await startWithCard(page, baseURL, state);
        const account = cardTabPage(page, 'account');
        await expect(account.getByText('Всего покупок', { exact: true })).toBeVisible();
        const totalsTitles = ['Вы сэкономили', 'Всего покупок', 'Вы накопили'];
        await expect
          .poll(async () => (await infoRows(page)).map((row) => row.split(' | ')[0]))
          .toEqual([...rows.map((row) => row.split(' | ')[0]), ...totalsTitles]);
        expect((await infoRows(page)).slice(0, rows.length)).toEqual(rows);
        const bonus = account.locator('.account-bonus-item');
        if (!action) {
          await expect(account.locator('.account-bonus-action')).toHaveCount(0);
          return;
        }
        await bonus.locator('> .item-link').tap();
        await expect(bonus.getByText(action, { exact: true })).toBeVisible();
      });
    }
  });

  test('a pull of 55 px refreshes: a second later fresh totals, and the indicator ends', async ({
    page,
    baseURL,
  }) => {
    await startWithCard(page, baseURL, 'active');
    const account = cardTabPage(page, 'account');
    await expect(account.getByText('Всего покупок', { exact: true })).toBeVisible();
    const content = account.locator('.ptr-content');
    await expect(content).toHaveAttribute('data-ptr-distance', '55');
    const totals = page.waitForRequest((request) => request.url().includes('totals=1'));
    await pull(page, content, 120);
    const pulled = Date.now();
    await expect(content).toHaveClass(/ptr-refreshing/);
    await totals;
    expect(Date.now() - pulled).toBeGreaterThanOrEqual(900);
    await expect(account.getByText('Всего покупок', { exact: true })).toBeVisible();
    await expect(content).not.toHaveClass(/ptr-refreshing/);
  });

  test('a return from the activation page refreshes the card screen', async ({ page, baseURL }) => {
    await startWithCard(page, baseURL, 'notActivated');
    const account = cardTabPage(page, 'account');
    const bonus = account.locator('.account-bonus-item');
    await bonus.locator('> .item-link').tap();
    await bonus.getByText('Активировать', { exact: true }).tap();
    await expect(cardTabPage(page, 'activatebonus')).toBeVisible();
    const totals = page.waitForRequest((request) => request.url().includes('totals=1'));
    // The activation page has no back link of its own: the phone's back button leaves it.
    await page.keyboard.press('Escape');
    await expect(account).toBeVisible();
    await totals;
    await expect(account.getByText('Всего покупок', { exact: true })).toBeVisible();
  });

  test('offers the card to the wallet: the save button, its overlay, and the pass link', async ({
    page,
    baseURL,
  }) => {
    const token = await startWithCard(page, baseURL, 'active');
    const account = cardTabPage(page, 'account');
    const buttonFrame = account.locator('.account-wallet-slot iframe');
    await expect(buttonFrame).toBeVisible();

    await page.frameLocator('.account-wallet-slot iframe').locator('button').tap();
    const overlay = page.frameLocator('#glass-content iframe');
    await expect(overlay.locator('.number')).toHaveText(active.number);
    // Half a second after the overlay is ready, the app steps back behind it.
    await expect(page.locator('.views')).toHaveCSS('visibility', 'hidden');
    const notice = page.waitForRequest(
      (request) => request.url().endsWith('/goods/passbook/saveandroid') && request.method() === 'POST',
    );
    await overlay.getByRole('button', { name: 'Сохранить' }).tap();
    expect(new URLSearchParams((await notice).postData() ?? '').get('saveResult')).toBe('SUCCESS');
    await expect(page.locator('#glass-content')).toHaveCount(0);
    await expect(page.locator('.views')).toHaveCSS('visibility', 'visible');

    const popup = page.waitForEvent('popup');
    await account.getByRole('button', { name: 'Добавить в Wallet' }).tap();
    const pass = await popup;
    expect(new URL(pass.url()).pathname).toBe(`/goods/passbook/${active.number}/${token}`);
    await expect(pass.locator('h1')).toHaveText('Карта Тавролин');
    await expect
      .poll(async () => (await analyticsHits(baseURL)).map((row) => row.hit))
      .toContainEqual(
        expect.objectContaining({
          type: 'event',
          category: 'Account',
          action: 'addtowallet',
          label: `${baseURL}/goods/passbook/${active.number}/`,
        }),
      );
    expect(JSON.stringify(await analyticsHits(baseURL))).not.toContain(token);
  });

  test('a wallet button script that is an error page is reported and skipped; the card stays usable', async ({
    page,
    baseURL,
  }) => {
    await page.route('**/wallet/button.js', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body>502</body></html>' }),
    );
    await startWithCard(page, baseURL, 'active');
    expect(await decodedBarcode(page)).toMatch(/\d/);
    await expect
      .poll(async () => (await analyticsHits(baseURL)).map((row) => row.hit))
      .toContainEqual(
        expect.objectContaining({
          type: 'exception',
          description: expect.stringMatching(/^wallet button script error/),
        }),
      );
    await expect(page.locator('script[data-wallet-button]')).toHaveCount(0);
    await openTab(page, 'Тележка');
    await expect(page.locator('#view-basket')).toHaveClass(/tab-active/);
  });

  test('without a card offers the "settings" tutorial a second after the tab is shown, once', async ({
    page,
  }) => {
    // Every other overlay counts as seen, so that only this one can appear.
    const seen = Object.fromEntries(
      ALL_TUTORIALS.filter((name) => name !== 'settings').map((name) => [name, true]),
    );
    await page.addInitScript((history) => {
      if (localStorage.getItem('tut_history') === null) localStorage.setItem('tut_history', history);
    }, JSON.stringify(seen));
    await openApp(page);
    await page.waitForTimeout(1500);
    await expect(page.locator('.tutorial-overlay')).toHaveCount(0);
    await openTab(page, 'Карта');
    const overlay = page.locator('.tutorial-overlay');
    await expect(overlay.locator('img')).toHaveAttribute('src', 'img/tutorial/settings.png');
    await overlay.tap();
    await expect(overlay).toHaveCount(0);
    await openTab(page, 'Акции');
    await openTab(page, 'Карта');
    await page.waitForTimeout(1500);
    await expect(overlay).toHaveCount(0);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tut_history') ?? '{}'))).toMatchObject({
      settings: true,
    });
  });
});
