import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { test, expect, logged, openApp, chainAt, ORDER_NOON, ORDER_PARAMS } from './fixtures/standIn.ts';
import { tabbar } from './fixtures/catalogue.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';
import { all, goodsWhere, has, not } from './fixtures/seededGoods.ts';
import { tutorialCaption } from '../../app/src/shell/tutorialCaptions.ts';
import { recordToasts } from './fixtures/toasts.ts';

/** The card with a long purchase history. */
const CARD = demoCard('active');

interface GoodsEntry {
  id: string;
  code: string;
  descr: string;
  isWeight: number | string;
}

interface GoodsReply {
  goods: GoodsEntry[];
  price: Record<string, number>;
}

/**
 * The flag may come as a number or as text. Number() makes 1 and '1' equal, and whatever else it
 * yields, such as 0 or NaN, counts as piece goods.
 */
const isWeight = (goods: GoodsEntry): boolean => Number(goods.isWeight) === 1;

/** Logs the test's browser context in with the card, and lets the app find the card and token stored. */
async function logIn(page: Page): Promise<void> {
  // page.request keeps its cookies in the page's browser context. The helpers below send neither
  // card nor token, so they depend on this login having gone first.
  const reply = await page.request.post('/site/j_son_account.php', {
    form: { login: '1', card: CARD.number, password: CARD.password ?? '', token: '1' },
  });
  const { token } = (await reply.json()) as { token: string };
  expect(token).not.toBe('');
  // An init script runs before the page's own scripts, so the account is there when the app first
  // reads it. The function is serialised and run in the browser, where it cannot see this file's
  // variables; that is why card and token are passed as an argument.
  await page.addInitScript(
    ([card, token]) => {
      // The script runs again on each load. Writing only when the key is absent keeps whatever the
      // app has put there since.
      if (localStorage.getItem('account') === null) {
        localStorage.setItem('account', JSON.stringify({ card, token, options: {}, barcode: '' }));
      }
    },
    [CARD.number, token] as const,
  );
}

/** Goods of the card's purchase history: the first weight goods and the first two piece goods. */
async function historyGoods(
  request: APIRequestContext,
): Promise<{ weight: GoodsEntry; pieces: GoodsEntry[]; nameOf: (id: string) => string }> {
  // The card is not named in the request: the site knows it by the login cookies, so logIn has to
  // come before this call.
  const reply = (await (await request.get('/site/j_son_account.php?history=1')).json()) as {
    goods: GoodsReply;
  };
  const weight = reply.goods.goods.find(isWeight);
  const pieces = reply.goods.goods.filter((g) => !isWeight(g)).slice(0, 2);
  // Stops here with a clear message instead of letting a missing record surface later as a row
  // that cannot be found. It also backs the casts by which the tests take one or two pieces out of
  // the list.
  if (!weight || pieces.length < 2) throw new Error('the demo history lacks weight or piece goods');
  const names = new Map(reply.goods.goods.map((g) => [g.id, g.descr]));
  // For an unknown id the result is a sentence rather than undefined, so a failed lookup shows up
  // readably in the assertion that uses the name.
  return { weight, pieces, nameOf: (id) => names.get(id) ?? `no goods ${id} in the history` };
}

/** Wheels the UI kit has opened since the page was loaded. */
async function countWheelsOpened(page: Page): Promise<() => Promise<number>> {
  // Has to be called before openApp, as an init script affects later loads only. The counter
  // starts again from 0 with each load.
  await page.addInitScript(() => {
    const win = window as unknown as { wheelsOpened: number };
    win.wheelsOpened = 0;
    // Counting the opening events also catches a wheel that has already closed again or been
    // replaced by another, which a look at the dialogs now on screen would miss.
    document.addEventListener('sheet:open', () => (win.wheelsOpened += 1));
  });
  return () => page.evaluate(() => (window as unknown as { wheelsOpened: number }).wheelsOpened);
}

/** Puts the basket on the stand-in for the logged-in card, as the app's save request does. */
async function saveBasket(page: Page, rows: Array<[GoodsEntry, number]>): Promise<void> {
  // Array order matters: the tests expect the basket's rows, and the stored entries, in the order
  // given here. The whole goods record goes along with its id and count.
  const items = rows.map(([goods, cnt]) => ({ id: goods.id, item: goods, cnt }));
  const reply = await page.request.post('/site/j_son_order.php', {
    form: { basket: '1', save: '1', items: JSON.stringify(items) },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Asks the site directly, past the page, so it shows what was really saved for the logged-in card
 * and not what the app believes.
 */
async function storedBasket(request: APIRequestContext): Promise<Array<{ id: string; cnt: number }>> {
  const reply = (await (await request.get('/site/j_son_order.php?basket=2')).json()) as {
    basket: Array<{ id: string; cnt: number }>;
  };
  return reply.basket;
}

const basketPage = (page: Page) => page.getByRole('region', { name: 'Тележка' });
const rows = (page: Page) =>
  basketPage(page).getByRole('list', { name: 'Товары в тележке' }).getByRole('listitem');
/**
 * A locator is looked up afresh at each use, so the same helper serves to tap a row and later to
 * prove it gone. The name matches as a substring: if it also occurred in another row, a tap would
 * fail for having two targets.
 */
const row = (page: Page, goods: GoodsEntry) => rows(page).filter({ hasText: goods.descr });
const historyRows = (page: Page) =>
  basketPage(page).getByRole('list', { name: 'Возможно Вам понадобятся:' }).getByRole('listitem');
const sumRow = (page: Page) => basketPage(page).getByRole('listitem').filter({ hasText: 'Сумма' });
const sumBadge = (page: Page) => sumRow(page).getByText(/^~/);
const basketTab = (page: Page) => tabbar(page).getByRole('link', { name: 'Тележка' });
/**
 * Digits alone tell the badge from the tab's label. With no badge the locator matches nothing,
 * which toBeHidden accepts as well.
 */
const tabBadge = (page: Page) => basketTab(page).getByText(/^\d+$/);
/** The drop targets of the catalogue, the selections and the feed, hidden until a drag starts. */
const dropTargets = (page: Page) => page.getByRole('group', { name: 'Тележка', includeHidden: true });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Зелмар' });
/**
 * The wheel is recognised by the "Закрыть" button inside it, not by a name of its own, which keeps
 * it apart from the alerts and menus that are dialogs too.
 */
const wheel = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Закрыть', exact: true }) });
/** The rows, in order, each with the goods name and, when given, the count its badge shows. */
async function expectRows(list: Locator, expected: ReadonlyArray<readonly [string, string?]>): Promise<void> {
  // The length is checked first because it waits for the list to settle, and because the loop
  // looks only at the expected indexes: a surplus row at the end would otherwise pass unnoticed.
  await expect(list).toHaveCount(expected.length);
  for (const [index, [name, count]] of expected.entries()) {
    await expect(list.nth(index).getByText(name, { exact: true })).toBeVisible();
    // A pair without a count, such as [name], checks the name alone.
    if (count !== undefined) await expect(list.nth(index).getByText(count, { exact: true })).toBeVisible();
  }
}

async function openBasket(page: Page): Promise<void> {
  await basketTab(page).tap();
  await expect(basketPage(page)).toBeVisible();
  // Rows are ready only once the list's progress bars are gone. Hidden ones count too, so a bar
  // that is merely out of sight still holds the test back; without this wait a count of rows could
  // be taken half-way through loading.
  await expect(
    basketPage(page)
      .getByRole('list', { name: 'Товары в тележке' })
      .getByRole('progressbar', { includeHidden: true }),
  ).toHaveCount(0);
}

/** A finger drawn sideways across the row; the UI kit's swipe actions follow touches only. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // The box is measured in viewport coordinates and nothing is scrolled, so the row must already
  // be on the screen. A target that is not visible has no box.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  // Playwright's tap is a touch without movement, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  // The way is cut into eight equal moves, so the kit sees a drag and not a jump: a dx of 160 goes
  // 20, 40, up to 160 pixels right of the start, and -200 goes left in steps of 25.
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', [{ x: x + (dx * step) / 8, y }]);
  // The protocol wants an empty list of points when the finger is lifted.
  await touch('touchEnd', []);
  await cdp.detach();
}

async function sendMenu(page: Page, button: string): Promise<void> {
  await page.getByRole('link', { name: 'Действия' }).tap();
  await page
    .getByRole('dialog', { name: 'Действия' })
    .getByRole('button', { name: button, exact: true })
    .tap();
}

/** The money format: two decimals, a blank between groups of three digits. */
const money = (value: number): string => value.toFixed(2).replace(/\B(?=(\d{3})+\.)/g, ' ');

test.describe('basket badges and sum', () => {
  test('an empty basket: no badge anywhere, ~ 0.00, no history without a card, "Корзина пуста!"', async ({
    page,
  }) => {
    await openApp(page);
    await openBasket(page);
    await expect(rows(page)).toHaveCount(0);
    await expect(sumBadge(page)).toHaveText('~ 0.00');
    await expect(tabBadge(page)).toBeHidden();
    // Given an array, toHaveText checks the number of elements as well as their texts, so there
    // must be exactly three drop targets. It reads hidden elements too, which these are while
    // nothing is dragged.
    await expect(dropTargets(page)).toHaveText(['', '', '']);
    // No history heading and no suggestion: the sum is all the page lists.
    await expect(basketPage(page).getByText('Возможно Вам понадобятся:')).toHaveCount(0);
    await expect(basketPage(page).getByRole('listitem')).toHaveText([/Сумма/]);

    await sendMenu(page, 'Заказать');
    await expect(dialog(page).getByText('Зелмар', { exact: true })).toBeVisible();
    await expect(dialog(page).getByText('Корзина пуста!', { exact: true })).toBeVisible();
    await expect(basketPage(page)).toBeVisible();
  });

  test('three entries of 1, 2 and 0.5 show 3 on every basket icon, loaded at start', async ({ page }) => {
    await logIn(page);
    const { weight, pieces } = await historyGoods(page.request);
    const [first, second] = pieces as [GoodsEntry, GoodsEntry];
    await saveBasket(page, [
      [first, 1],
      [second, 2],
      [weight, 0.5],
    ]);
    await openApp(page);
    // Drawn by the start-up's announcement, before the basket tab is ever shown.
    await expect(tabBadge(page)).toHaveText('3');
    // The badge counts entries, not amounts: 1 + 2 + 0.5 would be 3.5.
    await expect(dropTargets(page)).toHaveText(['3', '3', '3']);

    await openBasket(page);
    await expectRows(rows(page), [
      [first.descr, '1'],
      [second.descr, '2'],
      [weight.descr, '0.500 кг'],
    ]);
    // allTextContents does not wait, so it relies on expectRows above having seen the rows drawn.
    // Each text is matched against the pattern before it is cut: slice(3) drops "от " and leaves
    // "12.50", read as 12.5.
    const prices = (await rows(page).getByText(/^от /).allTextContents()).map((text) => {
      expect(text).toMatch(/^от \d+\.\d{2}$/);
      return Number(text.slice(3));
    });
    // The prices stand in row order, so each takes the count saved for its row. Prices of 10, 20
    // and 300 would give 10 + 40 + 150, shown as "~ 200.00"; a sum of 1234.5 would read "~ 1
    // 234.50".
    const sum = (prices[0] ?? 0) * 1 + (prices[1] ?? 0) * 2 + (prices[2] ?? 0) * 0.5;
    await expect(sumBadge(page)).toHaveText(`~ ${money(sum)}`);

    await sendMenu(page, 'Заказать');
    await expect(page.getByText('Новый заказ', { exact: true })).toBeVisible();
    await expect(basketPage(page)).toBeHidden();
  });
});

test('the basket sums each goods at the price its order line is charged: one-day offers, promotions above and by weight', async ({
  page,
}) => {
  // The order's pick-up day is one the stand-in takes: its clock stands at the day before.
  await chainAt(page, ORDER_NOON);
  await logIn(page);
  // Three goods, one for each pricing case: a one-day price below the regular one with no
  // promotion beside it, a promotion with no price at or under the regular one, and weight goods
  // with a promotion that is cheaper. Excluding the other kind of offer in the first two keeps the
  // cases from mixing.
  const oneDay = goodsWhere(
    all(
      'EXISTS (SELECT 1 FROM goods_oneday o WHERE o.goods_id = g.id AND o.price < g.price)',
      not(has.promotion),
      has.pieces,
    ),
  );
  const onlyAbove = goodsWhere(
    all(
      has.promotion,
      'NOT EXISTS (SELECT 1 FROM goods_actions a WHERE a.goods_id = g.id AND a.price <= g.price)',
      not(has.oneDay),
    ),
  );
  const weighed = goodsWhere(
    all(has.weight, 'EXISTS (SELECT 1 FROM goods_actions a WHERE a.goods_id = g.id AND a.price < g.price)'),
  );
  const items = [
    { id: oneDay.id, cnt: 2 },
    { id: onlyAbove.id, cnt: 1 },
    { id: weighed.id, cnt: 0.5 },
  ];
  const saved = await page.request.post('/site/j_son_order.php', {
    form: { basket: '1', save: '1', items: JSON.stringify(items) },
  });
  expect(saved.ok()).toBe(true);
  const params = ORDER_PARAMS;
  // The very items of the basket are also placed as an order, so that the expected sum comes from
  // the site's own charging and not from a second copy of the price rules in this test.
  const placed = (await (
    await page.request.post('/site/j_son_order.php', {
      form: { orders: '1', order: '1', orderparams: JSON.stringify(params), items: JSON.stringify(items) },
    })
  ).json()) as { UUID: string };
  const order = (await (
    await page.request.get(`/site/j_son_order.php?orders=1&param=order&uuid=${placed.UUID}`)
  ).json()) as { rows: Array<{ summa: number }> };
  // summa is added up as it stands, without multiplying by the count: it is what the whole line is
  // charged. Lines of 160, 50 and 150 would make the basket show "~ 360.00".
  const charged = order.rows.reduce((sum, line) => sum + line.summa, 0);

  await openApp(page);
  await openBasket(page);
  // The order was placed over HTTP, outside the app, and the saved basket is expected to be still
  // whole afterwards.
  await expect(rows(page)).toHaveCount(3);
  await expect(sumBadge(page)).toHaveText(`~ ${money(charged)}`);
});

test.describe('basket rows', () => {
  test('"Добавить" adds the default count with its toast, "Убавить" and "Удалить" take rows out', async ({
    page,
  }) => {
    await logIn(page);
    const { weight, pieces } = await historyGoods(page.request);
    const [piece, other] = pieces as [GoodsEntry, GoodsEntry];
    await saveBasket(page, [
      [weight, 1],
      [piece, 1],
      [other, 3],
    ]);
    // Recording starts before the app is opened, and the toasts are polled later, so one that has
    // already vanished from the screen can still be found.
    const toasts = await recordToasts(page);
    await openApp(page);
    await openBasket(page);

    // A drag to the right uncovers "Добавить"; the drags to the left below uncover "Убавить" and
    // "Удалить". The default step for these weight goods is half a kilo, hence 1 becomes 1.500.
    await swipe(page, row(page, weight), 160);
    await row(page, weight).getByRole('link', { name: 'Добавить' }).tap();
    await expect(row(page, weight).getByText('1.500 кг', { exact: true })).toBeVisible();
    await expect.poll(toasts).toContain('Брошен в тележку');

    await swipe(page, row(page, piece), -200);
    // The entry stood at 1, so taking one off leaves nothing and the row goes. "Удалить" further
    // down removes a row at once, though its count is 3.
    await row(page, piece).getByRole('link', { name: 'Убавить' }).tap();
    await expect(row(page, piece)).toHaveCount(0);
    await expect(tabBadge(page)).toHaveText('2');

    await swipe(page, row(page, other), -200);
    await row(page, other).getByRole('link', { name: 'Удалить' }).tap();
    await expect(row(page, other)).toHaveCount(0);
    await expect(tabBadge(page)).toHaveText('1');
    // Polled because the last save may still be on its way when the row has gone from the screen.
    // The half kilo added must have been saved as well.
    await expect.poll(() => storedBasket(page.request)).toEqual([{ id: weight.id, cnt: 1.5 }]);
  });

  test('an add the site refuses is taken back with a message, here and on the stand-in', async ({ page }) => {
    await logIn(page);
    const { pieces } = await historyGoods(page.request);
    const [piece] = pieces as [GoodsEntry];
    await saveBasket(page, [[piece, 1]]);
    await openApp(page);
    await openBasket(page);
    let refused = 0;
    await page.route('**/site/j_son_order.php', async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      if (refused > 0 || form.get('save') !== '1') return route.fallback();
      refused += 1;
      return route.fulfill({ status: 400, contentType: 'text/plain', body: 'Неверный запрос: items' });
    });

    await swipe(page, row(page, piece), 160);
    await row(page, piece).getByRole('link', { name: 'Добавить' }).tap();
    const alert = page.getByRole('dialog', { name: 'Ошибка!' });
    await expect(alert).toContainText('Сайт не принял изменение тележки: оно отменено');
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect(alert).toHaveCount(0);
    await expect(row(page, piece).getByText('1', { exact: true })).toBeVisible();
    await expect(tabBadge(page)).toHaveText('1');
    await expect.poll(() => storedBasket(page.request)).toEqual([{ id: piece.id, cnt: 1 }]);
    // Proves that the tap really sent a save and the refusal was met; without it, a tap that did
    // nothing would leave the same count of 1 everywhere.
    expect(refused).toBe(1);
  });

  test('the count picker offers the counts around the entry and sets the one chosen', async ({ page }) => {
    await logIn(page);
    const { weight, pieces } = await historyGoods(page.request);
    const [piece] = pieces as [GoodsEntry];
    await saveBasket(page, [
      [weight, 0.5],
      [piece, 1],
    ]);
    const wheelsOpened = await countWheelsOpened(page);
    await openApp(page);
    await openBasket(page);

    // The picture and the count badge are not the way to the wheel: the name's tap after them opens the only one.
    // The picture is decorative (no text alternative), so only its class finds it.
    await row(page, weight).locator('.basket-picture').tap();
    await row(page, weight).getByText('0.500 кг', { exact: true }).tap();
    await row(page, weight).getByText(weight.descr, { exact: true }).tap();
    const values = wheel(page).getByRole('option', { includeHidden: true });
    // From 0.100 to 2.400 in steps of 0.1 makes 24 options. Hidden ones are included, as a wheel
    // shows only a part of its values at a time.
    await expect(values).toHaveCount(24);
    // Read after the wheel is up: a count of 1 shows that the taps on the picture and the badge
    // before it opened none.
    expect(await wheelsOpened()).toBe(1);
    await expect(values.first()).toHaveText('0.100');
    await expect(values.last()).toHaveText('2.400');
    await expect(wheel(page).getByRole('option', { selected: true })).toHaveText('0.500');
    await wheel(page).getByRole('option', { name: '0.700', exact: true }).tap();
    await expect(wheel(page).getByRole('option', { selected: true })).toHaveText('0.700');
    await wheel(page).getByRole('button', { name: 'Закрыть', exact: true }).tap();
    await expect(row(page, weight).getByText('0.700 кг', { exact: true })).toBeVisible();

    await row(page, piece).getByText(/^от /).tap();
    // Piece goods get whole numbers: the index runs from 0 to 19, so the texts run from "1" to
    // "20". The array also fixes their order and number.
    await expect(wheel(page).getByRole('option', { includeHidden: true })).toHaveText(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
    await wheel(page).getByRole('button', { name: 'Закрыть', exact: true }).tap();
    await expect(wheel(page)).toHaveCount(0);
    // Closing the wheel without choosing must leave the count as it was.
    await expect(row(page, piece).getByText('1', { exact: true })).toBeVisible();
    await expect
      .poll(() => storedBasket(page.request))
      .toEqual([
        { id: weight.id, cnt: 0.7 },
        { id: piece.id, cnt: 1 },
      ]);
  });

  test('the clear menu empties the basket here and on the stand-in', async ({ page }) => {
    await logIn(page);
    const { weight, pieces } = await historyGoods(page.request);
    await saveBasket(page, [
      [weight, 0.5],
      [pieces[0] as GoodsEntry, 2],
    ]);
    await openApp(page);
    await openBasket(page);
    await expect(rows(page)).toHaveCount(2);

    await page.getByRole('link', { name: 'Очистить', exact: true }).tap();
    const menu = page.getByRole('dialog', { name: 'Очистить' });
    await expect(menu.getByRole('button')).toHaveText(['Очистить тележку', 'Отмена']);
    await menu.getByRole('button', { name: 'Очистить тележку' }).tap();
    await expect(rows(page)).toHaveCount(0);
    await expect(sumBadge(page)).toHaveText('~ 0.00');
    await expect(tabBadge(page)).toBeHidden();
    await expect.poll(() => storedBasket(page.request)).toEqual([]);
  });
});

test.describe('purchase history', () => {
  test('suggests at most 100 goods not in the basket; "В тележку" moves one in; a fresh context loads it', async ({
    page,
    browser,
    baseURL,
  }, testInfo) => {
    await logIn(page);
    const { weight, nameOf } = await historyGoods(page.request);
    await saveBasket(page, [[weight, 0.5]]);
    await openApp(page);
    await openBasket(page);
    await expect(basketPage(page).getByText('Возможно Вам понадобятся:', { exact: true })).toBeVisible();
    await expect(historyRows(page).first()).toBeVisible();
    // evaluateAll takes what is there at that moment and does not wait, hence the check just above
    // that a first row is visible.
    const ids = await historyRows(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id));
    expect(ids.length).toBeGreaterThan(1);
    expect(ids.length).toBeLessThanOrEqual(100);
    expect(ids).not.toContain(weight.id);
    // A set drops duplicates, so equal sizes mean that no goods is suggested twice.
    expect(new Set(ids).size).toBe(ids.length);
    await expect(historyRows(page).first()).toHaveCSS('opacity', '0.75');

    const suggested = historyRows(page).first();
    // Id and name are fixed before the swipe. historyRows(page).first() is looked up afresh each
    // time, and once this goods has moved to the basket it would point at the next suggestion.
    const id = ids[0] ?? '';
    const name = nameOf(id);
    await expect(suggested.getByText(name, { exact: true })).toBeVisible();
    await swipe(page, suggested, 160);
    await suggested.getByRole('link', { name: 'В тележку' }).tap();
    await expectRows(rows(page), [[weight.descr], [name]]);
    await expect(historyRows(page).filter({ hasText: name })).toHaveCount(0);
    await expect
      .poll(() => historyRows(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.id)))
      .not.toContain(id);
    await expect(tabBadge(page)).toHaveText('2');
    await expect
      .poll(async () => (await storedBasket(page.request)).map((r) => r.id))
      .toEqual([weight.id, id]);

    // Another phone with the same card finds the basket on the site at its start.
    const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale, timezoneId } =
      testInfo.project.use;
    // A new context has cookies and storage of its own, so the basket can reach it only from the
    // site. The device settings are handed over to make it the same kind of phone; tap fails in a
    // context without hasTouch.
    const other = await browser.newContext({
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      userAgent,
      locale,
      timezoneId,
      baseURL,
    });
    const fresh = await other.newPage();
    const errors: Error[] = [];
    // Attached before the first load, so errors thrown during start-up are collected too.
    fresh.on('pageerror', (error) => errors.push(error));
    await logIn(fresh);
    await openApp(fresh);
    await expect(tabBadge(fresh)).toHaveText('2');
    await openBasket(fresh);
    await expectRows(rows(fresh), [[weight.descr], [name]]);
    await other.close();
    expect(errors).toEqual([]);
  });

  test('a history row opens the goods page; coming back draws the basket again', async ({ page }) => {
    await logIn(page);
    const { nameOf } = await historyGoods(page.request);
    await openApp(page);
    await openBasket(page);
    const first = historyRows(page).first();
    await expect(first).toBeVisible();
    // The row carries the goods id in data-id, and the name is looked up from the history reply,
    // so the test does not depend on which goods comes first.
    const name = nameOf((await first.getAttribute('data-id')) ?? '');
    await first.getByText(name, { exact: true }).tap();
    const item = page.getByRole('region', { name: 'Товар' });
    await expect(item).toBeVisible();
    await expect(basketPage(page)).toBeHidden();
    await expect(item).toContainText(name);

    await page.getByRole('link', { name: 'В тележку', exact: true }).tap();
    await expect(tabBadge(page)).toHaveText('1');
    await page.goBack();
    await expect(basketPage(page)).toBeVisible();
    // The goods was added while another page was in front, so this checks that the basket is
    // redrawn on return and not shown as it was left.
    await expectRows(rows(page), [[name]]);
    await expect(historyRows(page).filter({ hasText: name })).toHaveCount(0);
  });
});

test.describe('send menu', () => {
  test.beforeEach(async ({ page }) => {
    // No camera here: the scanner offers its sheet for typing the digits in.
    await page.addInitScript(() => {
      // Defined on navigator itself, the property hides the browser's own getter, which a plain
      // assignment would not replace.
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    });
  });

  test('a scanned code that names one goods item goes into the basket; others are "not found"', async ({
    page,
  }) => {
    await logIn(page);
    const { pieces } = await historyGoods(page.request);
    const piece = pieces[0] as GoodsEntry;
    const toasts = await recordToasts(page);
    await openApp(page);
    await openBasket(page);

    await sendMenu(page, 'Сканировать штрих-код');
    await page.getByLabel('Цифры под штрихкодом').fill(piece.code.trim());
    await page.getByRole('button', { name: 'Готово' }).tap();
    await expectRows(rows(page), [[piece.descr]]);
    await expect.poll(toasts).toContain('Брошен в тележку');

    await sendMenu(page, 'Сканировать штрих-код');
    // The tags are there on purpose: the message below must show them as characters. Were the text
    // put in as markup, the exact match would fail because the tags would not be part of the text.
    await page.getByLabel('Цифры под штрихкодом').fill('<b>9999999999999</b>');
    await page.getByRole('button', { name: 'Готово' }).tap();
    await expect(dialog(page).getByText('Зелмар', { exact: true })).toBeVisible();
    await expect(
      dialog(page).getByText('Товар не найден: <b>9999999999999</b>', { exact: true }),
    ).toBeVisible();
    await dialog(page).getByText('OK', { exact: true }).tap();

    await sendMenu(page, 'Сканировать штрих-код');
    // The sheet is picked out by the field it holds, so that the "Отмена" tapped is its own.
    const entry = page.getByRole('dialog').filter({ has: page.getByLabel('Цифры под штрихкодом') });
    await entry.getByRole('button', { name: 'Отмена' }).tap();
    // The sheet goes and its answer is handled at once: an alert for it would be open by now.
    await expect(page.getByLabel('Цифры под штрихкодом')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
  });

  test('"Поделиться тележкой" shares the basket as text', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      // Stands in for the system's share sheet: it keeps the data for the test to read and
      // resolves at once, as a share that went through would.
      navigator.share = (data?: ShareData) => {
        if (data) shared.push(data);
        return Promise.resolve();
      };
    });
    await logIn(page);
    const { weight, pieces } = await historyGoods(page.request);
    const piece = pieces[0] as GoodsEntry;
    await saveBasket(page, [
      [piece, 2],
      [weight, 1.5],
    ]);
    await openApp(page);
    await openBasket(page);
    // The sum is drawn with the rows.
    await expect(rows(page)).toHaveCount(2);
    // Taken with its "~ ", since the shared text is expected to repeat the badge as drawn.
    const sum = (await sumBadge(page).textContent()) ?? '';

    await sendMenu(page, 'Поделиться тележкой');
    await expect(page.getByText('Работаем с тележкой...', { exact: true })).toBeVisible();
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    // Compared character by character: the blank before each line break and the indent before
    // "Сумма" are part of the expected text. Pieces read "2 шт" and weights take three decimals,
    // "1.500 кг".
    expect(shared).toEqual([
      {
        title: 'Тележка из Тавролина',
        text: `${piece.descr} x 2 шт \n\n${weight.descr} x 1.500 кг \n\n\n\n            Сумма: ${sum}`,
      },
    ]);
  });

  test('without the action sheets’ code (no network) the menu button does nothing, and opens the menu once it has come', async ({
    page,
  }) => {
    // The code's requests wait until the menu is tapped, so that the tap waits for them; then the
    // network fails under them, and later comes back.
    let network: 'held' | 'cut' | 'back' = 'held';
    const waiting: Route[] = [];
    // A request caught while "held" is neither answered nor passed on, so the tap's loading hangs
    // until the test releases it.
    await page.route('**/assets/actions-*.js', (route) => {
      if (network === 'back') return route.fallback();
      if (network === 'cut') return route.abort('internetdisconnected');
      waiting.push(route);
    });
    await openApp(page);
    await openBasket(page);
    const menuButton = page.getByRole('link', { name: 'Действия' });
    await menuButton.tap();
    await expect.poll(() => waiting.length).toBeGreaterThan(0);
    // Listening starts before the requests are cut, or the log line could come and go unheard. It
    // is awaited only afterwards.
    const gaveUp = logged(page, 'the rest of the UI kit could not be loaded');
    // Switched before the held requests are aborted, so that a new attempt they set off fails at
    // once and does not end up in the waiting list, where nothing would release it.
    network = 'cut';
    await Promise.all(waiting.splice(0).map((route) => route.abort('internetdisconnected')));
    await gaveUp;
    await expect(page.getByRole('dialog', { name: 'Действия' })).toHaveCount(0);

    network = 'back';
    // The same button is tapped again without a reload, so the earlier failure must not be
    // remembered: the code has to be asked for anew.
    await menuButton.tap();
    await expect(
      page.getByRole('dialog', { name: 'Действия' }).getByRole('button', { name: 'Заказать', exact: true }),
    ).toBeVisible();
  });

  test('a failed share says so under "Ошибка!"', async ({ page }) => {
    await page.addInitScript(() => {
      // The message, not the name NotAllowedError, is what the alert must show after its own
      // words.
      navigator.share = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await openApp(page);
    await openBasket(page);
    await sendMenu(page, 'Поделиться тележкой');
    const failure = page.getByRole('dialog', { name: 'Ошибка!' });
    await expect(failure.getByText('Ошибка!', { exact: true })).toBeVisible();
    await expect(
      failure.getByText('Ошибка при отправке (: Permission denied', { exact: true }),
    ).toBeVisible();
  });
});

test.describe('basket tutorial', () => {
  test('shows the share overlay, then the swipe overlay, each once', async ({ page }) => {
    await page.addInitScript(() => {
      // Marks four other tutorials as seen and leaves out the two of the basket, so only those
      // come up. A history already stored is kept, so marks made by the app survive another load.
      if (localStorage.getItem('tut_history') === null) {
        localStorage.setItem(
          'tut_history',
          JSON.stringify({ about: true, drag: true, barcode: true, settings: true }),
        );
      }
    });
    await openApp(page);
    await openBasket(page);
    const share = page.getByRole('img', { name: tutorialCaption('share.png') });
    const swipeHint = page.getByRole('img', { name: tutorialCaption('basketswipe.png') });
    await expect(share).toHaveAttribute('src', 'img/tutorial/share.png');
    // The picture lets the tap through to the overlay under it, which closes on any tap. Until it
    // has loaded it has no height, and the finger finds nothing to tap.
    await expect(share).toBeVisible();
    await share.tap({ force: true });
    await expect(share).toHaveCount(0);
    await expect(swipeHint).toHaveAttribute('src', 'img/tutorial/basketswipe.png');
    await expect(swipeHint).toBeVisible();
    await swipeHint.tap({ force: true });
    await expect(swipeHint).toHaveCount(0);
    const marks = await page.evaluate(
      () => JSON.parse(localStorage.getItem('tut_history') ?? '{}') as object,
    );
    // toMatchObject looks at these two marks only; the ones set beforehand may stand beside them.
    expect(marks).toMatchObject({ basketshare: true, basketswipe: true });
  });
});
