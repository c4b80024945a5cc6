import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  analyticsHits,
  screenshotPath,
  chainAt,
  ORDER_NOON,
  ORDER_PARAMS,
  stopClockSoon,
} from './fixtures/standIn.ts';
import {
  cardTabPage,
  issuedToken,
  openAccountSettings,
  openTab,
  startWithCard,
  storeAccount,
  submitLogin,
} from './fixtures/cardLogin.ts';
import { decodedBarcode, decodedSymbol, pull } from './fixtures/cardScreen.ts';
import { tabbar } from './fixtures/catalogue.ts';
import { pageInTab } from './fixtures/tabs.ts';
import { ALL_TUTORIALS } from './fixtures/firstRun.ts';
import { anyTutorial, tabSection, tapTutorial, tutorialPicture } from './fixtures/shellScreens.ts';
import { demoCard, type DemoCard } from '../../servers/src/db/demoCards.ts';
import { WRONG_LOGIN_TEXT } from '../../servers/src/site/account/session.ts';
import { formatmoney } from '../../app/src/shell/helpers.ts';
import { chainDmy } from './fixtures/pageZone.ts';
import { all, goodsWhere, has } from './fixtures/seededGoods.ts';

const active = demoCard('active');

async function storedAccount(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('account') ?? '{}') as Record<string, unknown>);
}

/**
 * The rows of the info block (the bonus row, the totals) as the customer reads them, the title and
 * its figure on each: every row of the screen's lists but those of the links list above the
 * barcode. The bonus row reads as its link; what it opens below is not part of it.
 */
async function infoRows(page: Page): Promise<string[]> {
  return cardTabPage(page, 'account')
    .getByRole('list')
    .filter({ hasNot: page.getByRole('link', { name: 'Покупки' }) })
    .getByRole('listitem')
    .evaluateAll((rows) =>
      rows
        // The rows in the bonus row's drawer belong to it, not to the block.
        .filter((row) => !row.parentElement?.closest('li'))
        .map((row) =>
          (row.querySelector('a') ?? (row as HTMLElement)).innerText
            .split('\n')
            .map((text) => text.trim())
            .filter((text) => text !== '')
            .join(' | '),
        ),
    );
}

/** The card's barcode as the till reads it: the labelled picture. */
const barcodePicture = (account: Locator): Locator =>
  account.getByRole('img', { name: 'Штрихкод карты для кассы' });

/** The drawn symbol: a canvas, which has no role, inside the labelled picture. */
const drawnBarcode = (account: Locator): Locator => barcodePicture(account).locator('canvas');

/** The actions the bonus row may open, found while the row is closed too. */
const bonusActions = (account: Locator): Locator =>
  account.getByRole('link', { name: /(Активировать|Заблокировать списания)$/, includeHidden: true });

test.describe('card login', () => {
  test('a login in account settings lands on the card screen 500 ms later with barcode, totals and bonus', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const times: Record<string, number> = {};
      (window as unknown as { cardEvents: Record<string, number> }).cardEvents = times;
      for (const name of ['loggedin', 'cardentered', 'cardenteractions'])
        document.addEventListener(name, () => (times[name] = Date.now()));
    });
    const cardEvents = () =>
      page.evaluate(() => ({ ...(window as unknown as { cardEvents: Record<string, number> }).cardEvents }));
    await page.clock.install();
    await openApp(page);
    const settings = await openAccountSettings(page);
    // The page's clock stands still from the tap on, so the half second is counted on it.
    await stopClockSoon(page);
    await submitLogin(settings, active.number, active.password ?? '');

    // For a moment the settings show the card's session, then the card screen is back in front.
    await expect(settings.getByText('Клуб Тавролин:', { exact: true })).toBeVisible();
    await expect(settings.getByText(active.number, { exact: true })).toBeVisible();
    await expect.poll(async () => (await cardEvents()).loggedin).toBeDefined();
    await page.clock.runFor(499);
    expect((await cardEvents()).cardentered).toBeUndefined();
    await page.clock.runFor(1);
    const times = await cardEvents();
    expect(times.cardentered).toBe((times.loggedin ?? 0) + 500);
    expect(times.cardenteractions).toBe(times.cardentered);
    await page.clock.resume();
    const account = cardTabPage(page, 'account');
    await expect(account).toBeVisible();

    const value = await decodedBarcode(page);
    const stored = (await storedAccount(page)).barcode as { barcode: string; dt: number };
    expect(value).toBe(stored.barcode);
    expect(value.startsWith(active.number)).toBe(true);
    await expect(account.getByText('Предъявите штрих-код кассиру')).toBeVisible();
    await expect(account.getByText(chainDmy(stored.dt), { exact: true })).toBeVisible();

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
    const bonusAction = account.getByRole('link', { name: 'Заблокировать списания' });
    // Closed, the row keeps its action folded away (clipped to nothing); a tap opens it.
    await expect(bonusActions(account)).toHaveCount(1);
    await expect(bonusAction).not.toBeInViewport();
    await account.getByRole('link', { name: 'Бонусов' }).tap();
    await expect(bonusAction).toBeInViewport();
  });

  test('a wrong password shows the stand-in\'s errorText in "Ошибка!" and the screen stays', async ({
    page,
  }) => {
    await openApp(page);
    const settings = await openAccountSettings(page);
    await submitLogin(settings, active.number, 'not-the-password');
    const alert = page.getByRole('dialog', { name: 'Ошибка!' });
    await expect(alert.getByText('Ошибка!', { exact: true })).toBeVisible();
    await expect(alert.getByText(WRONG_LOGIN_TEXT, { exact: true })).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect(settings).toBeVisible();
    await expect(settings.getByText('Вход в Клуб Тавролин:')).toBeVisible();
    await expect(settings.getByPlaceholder('# карты')).toHaveValue(active.number);
  });

  test('logout shows the login section, then the card screen without a card', async ({ page, baseURL }) => {
    await page.clock.install();
    await startWithCard(page, baseURL, 'active');
    await expect(drawnBarcode(cardTabPage(page, 'account'))).toBeVisible();
    const settings = await openAccountSettings(page);
    // The login section shows for half a second of the page's time, which stands still meanwhile.
    await stopClockSoon(page);
    await settings.getByRole('link', { name: 'Выйти', exact: true }).tap();
    await expect(settings.getByText('Вход в Клуб Тавролин:')).toBeVisible();
    await expect(settings.getByText('Клуб Тавролин:', { exact: true })).toBeHidden();
    await page.clock.resume();

    const account = cardTabPage(page, 'account');
    await expect(account).toBeVisible();
    await expect(
      account.getByRole('link', { name: /^(Привязать карту|Получите карту в подарок!)$/ }),
    ).toHaveText(['Привязать карту', 'Получите карту в подарок!']);
    await expect(account.getByText('У Вас нет карты Тавролин?')).toBeVisible();
    // Neither the barcode nor its spinner is left where the barcode was.
    await expect(barcodePicture(account)).toHaveCount(0);
    await expect(account.getByText('Предъявите штрих-код кассиру')).toHaveCount(0);
    await expect(account.getByRole('progressbar')).toHaveCount(0);
    expect(await storedAccount(page)).toMatchObject({ card: '', token: '', barcode: '' });
  });
});

/** Orders placed for the card through a session of its own, as from another phone. */
async function placeOrders(baseURL: string, card: DemoCard, count: number): Promise<void> {
  // The pick-up day is one the stand-in takes: its clock stands at the day before.
  await chainAt(baseURL, ORDER_NOON);
  const login = await fetch(`${baseURL}/site/j_son_account.php`, {
    method: 'POST',
    body: new URLSearchParams({ login: '1', card: card.number, password: card.password ?? '', token: '1' }),
  });
  const session = /ZSESSID=([^;]+)/.exec(login.headers.get('set-cookie') ?? '')?.[1];
  if (!session) throw new Error('the demo login was refused');
  const goods = goodsWhere(all(has.pieces, 'g.price IS NOT NULL'));
  const params = ORDER_PARAMS;
  for (let n = 0; n < count; n++) {
    const placed = await fetch(`${baseURL}/site/j_son_order.php`, {
      method: 'POST',
      headers: { cookie: `ZSESSID=${session}` },
      body: new URLSearchParams({
        orders: '1',
        order: '1',
        orderparams: JSON.stringify(params),
        items: JSON.stringify([{ id: goods.id, cnt: 1 }]),
      }),
    });
    expect(((await placed.json()) as { result?: string }).result).toBe('ok');
  }
}

test.describe('orders badge', () => {
  test('counts the card held: gone after a logout, the next card logged in counted afresh', async ({
    page,
    baseURL,
  }) => {
    const other = demoCard('notActivated');
    await placeOrders(baseURL, active, 2);
    await placeOrders(baseURL, other, 1);
    await startWithCard(page, baseURL, 'active');
    const orders = cardTabPage(page, 'account').getByRole('link', { name: /Заказы/ });
    await expect(orders).toHaveAccessibleName(/Заказы 2$/);

    const settings = await openAccountSettings(page);
    await settings.getByRole('link', { name: 'Выйти', exact: true }).tap();
    await expect(cardTabPage(page, 'account').getByText('У Вас нет карты Тавролин?')).toBeVisible();
    await expect(orders).toHaveAccessibleName(/Заказы$/);

    await submitLogin(await openAccountSettings(page), other.number, other.password ?? '');
    await expect(orders).toHaveAccessibleName(/Заказы 1$/);
    await page.screenshot({ path: screenshotPath('account-orders-badge.png') });
  });
});

/** A logged-in card whose barcode `value` was fetched just now, as the last run left it; returns the value. */
async function storeFreshBarcode(page: Page, baseURL: string, value: string): Promise<string> {
  const token = await issuedToken(baseURL, active);
  await storeAccount(page, {
    card: active.number,
    token,
    options: {},
    barcode: { barcode: value, dt: Date.now(), expire: Date.now() + 3600_000 },
  });
  return value;
}

test.describe('card screen', () => {
  test('on the next start the barcode is on the card tab before the card screen has loaded', async ({
    page,
    baseURL,
  }) => {
    const value = await storeFreshBarcode(page, baseURL, `${active.number}00000077`);
    await openApp(page);
    await openTab(page, 'Карта');
    expect(await decodedBarcode(page)).toBe(value);
    // The card screen's script never comes this time: what the start draws, it draws alone.
    await page.route('**/assets/accountController-*', () => undefined);
    const cardScreenAsked = page.waitForRequest('**/assets/accountController-*');
    // Not until "load": the script that never comes may be asked for before it.
    await page.reload({ waitUntil: 'commit' });
    await openTab(page, 'Карта');
    await cardScreenAsked;
    expect(await decodedBarcode(page)).toBe(value);
    await expect(cardTabPage(page, 'account').getByText('Предъявите штрих-код кассиру')).toBeVisible();
  });

  test('at the till the barcode opens full screen, offline, with the card number and the screen kept on', async ({
    page,
    context,
    baseURL,
  }) => {
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { wakeCalls: string[] }).wakeCalls = calls;
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: (type: string) => {
            calls.push(`request ${type}`);
            return Promise.resolve({ release: () => Promise.resolve(void calls.push('release')) });
          },
        },
      });
    });
    const wakeCalls = () => page.evaluate(() => (window as unknown as { wakeCalls: string[] }).wakeCalls);
    const value = await storeFreshBarcode(page, baseURL, `${active.number}00000079`);
    await openApp(page);
    await openTab(page, 'Карта');
    const account = cardTabPage(page, 'account');
    expect(await decodedBarcode(page)).toBe(value);
    // At the till the phone may have no network: the view needs none.
    await context.setOffline(true);
    const opener = account.getByRole('button', { name: 'Открыть штрихкод на весь экран' });
    const till = page.getByRole('dialog', { name: 'Штрихкод для кассы' });
    const tillSymbol = till.getByRole('img', { name: 'Штрихкод карты для кассы' }).locator('canvas');

    await opener.tap();
    await expect(till).toBeVisible();
    expect(await decodedSymbol(tillSymbol)).toBe(value);
    await expect(till.getByText(active.number, { exact: true })).toBeVisible();
    // As wide as the screen but for its margins, drawn on the screen's own pixels (2 per px here).
    const box = await tillSymbol.boundingBox();
    expect(box?.width).toBe(390 - 2 * 16);
    expect(await tillSymbol.evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBe(2 * (390 - 2 * 16));
    await expect(till.getByRole('button', { name: 'Закрыть' })).toBeFocused();
    await expect.poll(wakeCalls).toEqual(['request screen']);

    // Escape closes it alone: the card screen stays, with no exit question, and focus is back.
    await page.keyboard.press('Escape');
    await expect(till).toBeHidden();
    await expect(opener).toBeFocused();
    await expect.poll(wakeCalls).toEqual(['request screen', 'release']);
    await expect(page.getByText('Выйти из Зелмара?')).toBeHidden();

    // By keyboard it opens as well; a tap anywhere on it closes it.
    await page.keyboard.press('Enter');
    await expect(till).toBeVisible();
    await till.getByRole('img', { name: 'Штрихкод карты для кассы' }).tap();
    await expect(till).toBeHidden();
    await expect.poll(wakeCalls).toEqual(['request screen', 'release', 'request screen', 'release']);

    // The browser's back is the phone's back button: it closes the view, not the card screen.
    await opener.tap();
    await expect(till).toBeVisible();
    await page.goBack();
    await expect(till).toBeHidden();
    await expect(account.getByText('Предъявите штрих-код кассиру')).toBeVisible();
    await expect(page.getByText('Выйти из Зелмара?')).toBeHidden();
    await expect.poll(wakeCalls).toHaveLength(6);
  });

  test('a tap on the card tab as the stored feed comes up opens the card at once, and it stays', async ({
    page,
    baseURL,
  }) => {
    const value = await storeFreshBarcode(page, baseURL, `${active.number}00000078`);
    await openApp(page);
    await expect(pageInTab(page, 'actions').getByRole('listitem').first()).toBeVisible();
    // The next start taps the tab in the same moment the tab bar is drawn, with the stored rows,
    // and notes which tab is in front at every frame from then on.
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { tabsShown: string[] }).tabsShown = shown;
      const note = (): void => {
        const id = document.querySelector('.views > .tab-active')?.id;
        if (id && shown.at(-1) !== id) shown.push(id);
        requestAnimationFrame(note);
      };
      const observer = new MutationObserver(() => {
        const link = document.querySelector<HTMLElement>('.main-tabbar a[href="#view-account"]');
        if (!link) return;
        observer.disconnect();
        link.click();
        requestAnimationFrame(note);
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    expect(await decodedBarcode(page)).toBe(value);
    await expect(cardTabPage(page, 'account').getByText('Предъявите штрих-код кассиру')).toBeVisible();
    await expect(tabbar(page).getByRole('link', { name: 'Карта' })).toHaveClass(/tab-link-active/);
    expect(await page.evaluate(() => (window as unknown as { tabsShown: string[] }).tabsShown)).toEqual([
      'view-account',
    ]);
  });

  test('draws the barcode once when the session delivers it twice with the same value', async ({
    page,
    baseURL,
  }) => {
    const token = await issuedToken(baseURL, active);
    const value = `${active.number}00000042`;
    // The page's clock runs from this instant, which the held barcode's times are counted from.
    const now = Date.parse('2026-03-05T12:00:00+03:00');
    await page.clock.install({ time: now });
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
        if (!action) {
          await expect(bonusActions(account)).toHaveCount(0);
          return;
        }
        await account.getByRole('link', { name: rows[0]?.split(' | ')[0] }).tap();
        await expect(account.getByRole('link', { name: action })).toBeInViewport();
      });
    }
  });

  test('a pull of 55 px refreshes: a second later fresh totals, and the indicator ends', async ({
    page,
    baseURL,
  }) => {
    await page.clock.install();
    await startWithCard(page, baseURL, 'active');
    const account = cardTabPage(page, 'account');
    await expect(account.getByText('Всего покупок', { exact: true })).toBeVisible();
    // The refresh state is the kit's own mark on the scrolling content, drawn as a spinner without a role.
    const content = account.locator('.ptr-content');
    await expect(content).toHaveAttribute('data-ptr-distance', '55');
    let totalsAsked = 0;
    page.on('request', (request) => {
      if (request.url().includes('totals=1')) totalsAsked += 1;
    });
    // The second is counted on the page's clock, which stands still from here on.
    await stopClockSoon(page);
    await pull(page, content, 120);
    await expect(content).toHaveClass(/ptr-refreshing/);
    await page.clock.runFor(999);
    expect(totalsAsked).toBe(0);
    await page.clock.runFor(1);
    await expect.poll(() => totalsAsked).toBe(1);
    await page.clock.resume();
    await expect(account.getByText('Всего покупок', { exact: true })).toBeVisible();
    await expect(content).not.toHaveClass(/ptr-refreshing/);
  });

  test('a return from the activation page refreshes the card screen', async ({ page, baseURL }) => {
    await startWithCard(page, baseURL, 'notActivated');
    const account = cardTabPage(page, 'account');
    await account.getByRole('link', { name: 'Бонусов' }).tap();
    await account.getByRole('link', { name: 'Активировать' }).tap();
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
    const buttonFrame = account.getByTitle('Сохранить в кошелёк');
    await expect(buttonFrame).toBeVisible();

    await buttonFrame.contentFrame().getByRole('button', { name: 'Сохранить в кошелёк' }).tap();
    const overlayFrame = page.getByTitle('Wallet', { exact: true });
    const overlay = overlayFrame.contentFrame();
    await expect(overlay.getByText(active.number, { exact: true })).toBeVisible();
    // Half a second after the overlay is ready, the app steps back behind it.
    await expect(page.getByRole('main', { includeHidden: true })).toHaveCSS('visibility', 'hidden');
    const notice = page.waitForRequest(
      (request) => request.url().endsWith('/goods/passbook/saveandroid') && request.method() === 'POST',
    );
    await overlay.getByRole('button', { name: 'Сохранить' }).tap();
    expect(new URLSearchParams((await notice).postData() ?? '').get('saveResult')).toBe('SUCCESS');
    await expect(overlayFrame).toHaveCount(0);
    await expect(page.getByRole('main')).toHaveCSS('visibility', 'visible');

    const popup = page.waitForEvent('popup');
    await account.getByRole('button', { name: 'Добавить в кошелёк' }).tap();
    const pass = await popup;
    expect(new URL(pass.url()).pathname).toBe(`/goods/passbook/${active.number}/${token}`);
    await expect(pass.getByRole('heading', { level: 1 })).toHaveText('Карта Тавролин');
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
    // A script element is nothing a customer sees: it is looked for as the element it is.
    await expect(page.locator('script[data-wallet-button]')).toHaveCount(0);
    await openTab(page, 'Тележка');
    await expect(tabSection(page, 'Тележка')).toBeVisible();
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
    await page.clock.install();
    await openApp(page);
    // Well past the delay, but the card tab has not been in front: nothing is offered.
    await page.clock.runFor(1500);
    await expect(anyTutorial(page)).toHaveCount(0);
    await openTab(page, 'Карта');
    await expect(tabSection(page, 'Карта')).toBeVisible();
    await page.clock.runFor(1000);
    const overlay = tutorialPicture(page, 'settings');
    await expect(overlay).toHaveAttribute('src', 'img/tutorial/settings.png');
    await tapTutorial(page, overlay);
    await expect(anyTutorial(page)).toHaveCount(0);
    await openTab(page, 'Акции');
    await openTab(page, 'Карта');
    await expect(tabSection(page, 'Карта')).toBeVisible();
    await page.clock.runFor(1500);
    await expect(anyTutorial(page)).toHaveCount(0);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tut_history') ?? '{}'))).toMatchObject({
      settings: true,
    });
  });
});
