/*
 * Checks what the page does with a basket at start-up: whether it takes the site's copy or the one
 * in localStorage, and what it announces through basketchanged. Stored state is prepared before
 * the start under test, by requests to the site, cookies and scripts that fill localStorage.
 * recordBasketChanges also has to come before openApp; it collects the events inside the page, and
 * settled reads them back once the network is quiet. Expected sums are built from the prices that
 * plainGoods reads from the seed.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures/standIn.ts';
import { basketRows, openCatalogue, openGoods, tabbar } from './fixtures/catalogue.ts';
import { goodsWhere, has } from './fixtures/seededGoods.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';
import { openDatabase } from '../../servers/src/db/database.ts';

const card = demoCard('active');

/**
 * The values are unknown because they come from the page unchecked; the tests compare them. descr
 * and minPrice are undefined for an entry without an item.
 */
interface SeenChange {
  entries: Array<{ id: unknown; cnt: unknown; descr: unknown; minPrice: unknown }>;
  sum: unknown;
}

/** Goods without any promotion, so that their lowest price is their regular price. */
function plainGoods(): Array<{ id: string; price: number; weight: boolean }> {
  const seed = openDatabase(':memory:');
  try {
    // SQLite gives 1 or 0 for the bracketed comparison, so pick(false) binds 0 and finds the first
    // good by pos whose is_weight is set but not 1. A good with a NULL there matches neither call.
    const pick = (weight: boolean) =>
      seed
        .prepare(
          `SELECT id, price FROM goods g
            WHERE price IS NOT NULL AND (is_weight = 1) = ?
              AND NOT EXISTS (SELECT 1 FROM goods_actions a WHERE a.goods_id = g.id)
              AND NOT EXISTS (SELECT 1 FROM goods_oneday o WHERE o.goods_id = g.id)
            ORDER BY pos LIMIT 1`,
        )
        .get(weight ? 1 : 0) as { id: string; price: number };
    return [
      { ...pick(false), weight: false },
      { ...pick(true), weight: true },
    ];
  } finally {
    seed.close();
  }
}

/** Logs the card in as another device would and saves its basket there; the session cookie and token. */
async function cardWithBasket(baseURL: string, rows: Array<{ id: string; cnt: number }>) {
  const login = await fetch(`${baseURL}/site/j_son_account.php`, {
    method: 'POST',
    body: new URLSearchParams({ login: '1', card: card.number, password: card.password ?? '', token: '1' }),
  });
  const { token } = (await login.json()) as { token?: string };
  // Takes the value up to the first semicolon: 'ZSESSID=abc; path=/' gives 'abc'. Without the
  // header or the cookie it is undefined, and the next line stops the test.
  const session = /ZSESSID=([^;]+)/.exec(login.headers.get('set-cookie') ?? '')?.[1];
  if (!token || !session) throw new Error('the demo login was refused');
  // fetch in Node keeps no cookies between calls, so the session is passed by hand; that ties the
  // saved basket to the login above.
  const saved = await fetch(`${baseURL}/site/j_son_order.php`, {
    method: 'POST',
    headers: { cookie: `ZSESSID=${session}` },
    body: new URLSearchParams({ basket: '1', save: '1', items: JSON.stringify(rows) }),
  });
  expect(saved.ok).toBe(true);
  return { token, session };
}

/** Every `basketchanged` of the page, as it was when sent. */
async function recordBasketChanges(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so the first event is not missed. A
  // reload starts with an empty list.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { basketChanges: unknown[] }).basketChanges = seen;
    document.addEventListener('basketchanged', (event) => {
      type Entry = { id: unknown; cnt: unknown; item?: { descr?: unknown; minPrice?: unknown } };
      const { model, sum } = (event as CustomEvent<{ model: Entry[]; sum: unknown }>).detail;
      // Plain copies, so that later changes to the model's entries do not alter what was recorded.
      seen.push({
        entries: model.map((entry) => ({
          id: entry.id,
          cnt: entry.cnt,
          descr: entry.item?.descr,
          minPrice: entry.item?.minPrice,
        })),
        sum,
      });
    });
  });
}

const basketChanges = (page: Page) =>
  page.evaluate(() => (window as unknown as { basketChanges: SeenChange[] }).basketChanges);

/** Start-up is over once its requests have settled; a second announcement would have come by then. */
async function settled(page: Page): Promise<SeenChange[]> {
  // The first event is awaited before the quiet network, which could come before the basket is
  // announced. The list is then read again, to include whatever arrived in between.
  await expect.poll(async () => (await basketChanges(page)).length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  return basketChanges(page);
}

test.describe('the basket at start', () => {
  test('a basket saved for the card on the site is delivered and announced once', async ({
    page,
    baseURL,
  }) => {
    const [piece, weight] = plainGoods();
    if (!piece || !weight) throw new Error('the seed has no plain goods');
    // The weighed good goes first, opposite to plainGoods, so the check below also shows that the
    // saved order is kept.
    const rows = [
      { id: weight.id, cnt: 1.5 },
      { id: piece.id, cnt: 2 },
    ];
    const { token, session } = await cardWithBasket(baseURL, rows);
    // The browser carries the card's site session from its last run, and the account record.
    await page.context().addCookies([{ name: 'ZSESSID', value: session, url: baseURL }]);
    await page.addInitScript(
      ({ number, token }) => {
        // Init scripts run at every navigation; the guard leaves alone what the page has stored
        // itself.
        if (localStorage.getItem('account') === null) {
          localStorage.setItem('account', JSON.stringify({ card: number, token, options: {}, barcode: '' }));
        }
        // An older copy on the phone: the site's basket wins at the first load of a run.
        if (localStorage.getItem('basket') === null) {
          localStorage.setItem(
            'basket',
            JSON.stringify([{ id: 'T1', item: { id: 'T1', descr: 'старый' }, cnt: 9 }]),
          );
        }
      },
      { number: card.number, token },
    );
    await recordBasketChanges(page);
    // Waiting starts before the page opens, as the request could otherwise pass unseen.
    const loads = page.waitForRequest((request) => new URL(request.url()).searchParams.get('basket') === '2');

    await openApp(page);
    await loads;
    const changes = await settled(page);

    expect(changes).toHaveLength(1);
    expect(changes[0]?.entries).toEqual([
      { id: weight.id, cnt: 1.5, descr: expect.any(String), minPrice: weight.price },
      { id: piece.id, cnt: 2, descr: expect.any(String), minPrice: piece.price },
    ]);
    expect(changes[0]?.entries.every((entry) => entry.descr !== '')).toBe(true);
    // With prices of 200 and 50, say, this is 200 * 1.5 + 50 * 2 = 400; neither good has a
    // promotion, so no discount enters.
    expect(changes[0]?.sum).toBe(weight.price * 1.5 + piece.price * 2);
  });

  test('without a card, the site keeps the basket across a restart that lost the phone’s copy', async ({
    page,
  }) => {
    const goods = goodsWhere(has.pieces);
    await openApp(page);
    await openCatalogue(page);
    const item = await openGoods(page, goods);
    // Set up before the tap and awaited after it, so the site has answered the save before the
    // local copy is removed.
    const saved = page.waitForResponse(
      (response) =>
        new URL(response.url()).pathname.endsWith('/j_son_order.php') &&
        new URLSearchParams(response.request().postData() ?? '').get('save') === '1',
    );
    await item.getByRole('link', { name: 'В тележку' }).tap();
    expect((await saved).ok()).toBe(true);

    // The phone's copy is gone; only the site's can bring the basket back. The start sends an
    // authentication with no card, which must leave the session and its basket in place.
    await page.evaluate(() => localStorage.removeItem('basket'));
    const auth = page.waitForRequest(
      (request) => new URLSearchParams(request.postData() ?? '').get('auth') === '1',
    );
    await page.reload();
    expect(Object.fromEntries(new URLSearchParams((await auth).postData() ?? ''))).toEqual({
      auth: '1',
      card: '',
      token: '',
    });
    await tabbar(page).getByRole('link', { name: 'Тележка' }).tap();
    await expect(basketRows(page).getByText(goods.descr)).toBeVisible();
    await expect(basketRows(page)).toHaveCount(1);
  });

  test('a first run without a card announces an empty basket with sum 0', async ({ page }) => {
    await recordBasketChanges(page);
    await openApp(page);
    // Comparing the whole list checks both that there is a single announcement and what it holds.
    expect(await settled(page)).toEqual([{ entries: [], sum: 0 }]);
  });

  test('an empty basket shows no count on its tab, also while the basket screen is still loading', async ({
    page,
  }) => {
    // The basket screen's script and styles never come: only the shell's styles are there.
    await page.route('**/assets/basketController-*', () => undefined);
    const basketScreenAsked = page.waitForRequest('**/assets/basketController-*');
    await openApp(page);
    await basketScreenAsked;
    // The count is a badge with no role of its own, on the tab's link: found by its class.
    const badge = tabbar(page).getByRole('link', { name: 'Тележка' }).locator('.basket-count-badge');
    await expect(badge).toBeHidden();
  });

  test('a basket tab opened before start-up has finished shows the stored basket once it is announced', async ({
    page,
  }) => {
    const [goods] = plainGoods();
    if (!goods) throw new Error('no plain goods seeded');
    // The function runs in the page and cannot see the test's variables, so the good is passed as
    // an argument.
    await page.addInitScript((item) => {
      if (localStorage.getItem('basket') !== null) return;
      const record = {
        id: item.id,
        descr: 'Хранимый товар',
        price: item.price,
        minPrice: item.price,
        img: '',
      };
      localStorage.setItem('basket', JSON.stringify([{ id: item.id, item: record, cnt: 2 }]));
    }, goods);
    await openApp(page);
    // The tab is tapped without calling settled first, so the basket screen may open before the
    // announcement and has to catch up with it.
    await tabbar(page).getByRole('link', { name: 'Тележка' }).tap();
    const rows = page
      .getByRole('region', { name: 'Тележка' })
      .getByRole('list', { name: 'Товары в тележке' })
      .getByRole('listitem');
    await expect(rows.getByText('Хранимый товар')).toBeVisible();
    await expect(rows).toHaveCount(1);
    // exact keeps the count apart from other texts that contain a 2, such as a price.
    await expect(rows.getByText('2', { exact: true })).toBeVisible();
  });
});
