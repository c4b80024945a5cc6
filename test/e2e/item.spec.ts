import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, openApp, analyticsHits, screenshotPath } from './fixtures/standIn.ts';
import {
  all,
  goodsStockedIn,
  goodsWhere,
  has,
  not,
  priceOf,
  shopWithout,
  stockOf,
} from './fixtures/seededGoods.ts';
import {
  catalogue,
  centreOf,
  openCatalogue,
  openGoods,
  resultRows,
  searchField,
  storedBasket,
  tabbar,
  touchDrag,
} from './fixtures/catalogue.ts';
import { openInView } from './fixtures/tabs.ts';

/** A promotion that undercuts the regular price: one above it is no offer and not shown. */
const promotionBelowPrice =
  'EXISTS (SELECT 1 FROM goods_actions a WHERE a.goods_id = g.id AND a.price < g.price)';
const priceRows = (item: Locator) => item.getByRole('list', { name: 'Цена' }).getByRole('listitem');
const stockRows = (item: Locator) => item.getByRole('list', { name: 'В наличии' }).getByRole('listitem');
const discountGroup = (item: Locator) =>
  item.getByRole('list', { name: 'Группа для скидок' }).getByRole('listitem');
/** The goods description; on a page behind the one in front it is hidden from screen readers, so `behind`. */
const description = (item: Locator, behind = false) =>
  item.getByRole('group', { name: 'Описание', includeHidden: behind });
/** The recommendations of the goods page in front (those of pages behind it are hidden with them). */
const recommended = (page: Page) => catalogue(page).getByRole('region', { name: 'Положите в тележку и:' });
// The slide a carousel stands on is marked by the carousel's class alone.
const activeSlide = (carousel: Locator): Locator => carousel.locator('.swiper-slide-active');
/** Every goods page of the catalogue's view, those behind the one in front too. */
const goodsPages = (page: Page) =>
  catalogue(page).getByRole('region', { name: 'Товар', includeHidden: true });
/** The goods page in front. */
const goodsInFront = (page: Page) => catalogue(page).getByRole('region', { name: 'Товар' });

/**
 * What each row of the price block is, as the customer reads it: a one-day offer states the sum it
 * needs in the receipt, a promotion starts with "Акция", the regular price is named "Цена", and the
 * old price is struck through.
 */
async function rowKinds(item: Locator): Promise<string[]> {
  const kinds: string[] = [];
  for (const row of await priceRows(item).all()) {
    const text = await row.innerText();
    if (/за каждые .* руб\. в чеке/.test(text)) kinds.push('oneday');
    else if (/^\s*Акция /.test(text)) kinds.push('action');
    else if (/^\s*Цена/.test(text)) kinds.push('regular');
    else if ((await row.getByRole('deletion').count()) === 1) kinds.push('struck');
    else kinds.push(`unknown: ${text}`);
  }
  return kinds;
}

/** The rows, in order, each with its title and, when given, the text of its badge. */
async function expectRows(rows: Locator, expected: ReadonlyArray<readonly [string, string?]>): Promise<void> {
  await expect(rows).toHaveCount(expected.length);
  for (const [index, [title, badge]] of expected.entries()) {
    await expect(rows.nth(index).getByText(title, { exact: true })).toBeVisible();
    if (badge !== undefined) await expect(rows.nth(index).getByText(badge, { exact: true })).toBeVisible();
  }
}

/** The id in a goods link's address. */
async function linkedId(link: Locator): Promise<string> {
  const href = (await link.getAttribute('href')) ?? '';
  return new URLSearchParams(href.slice(href.indexOf('?'))).get('id') ?? '';
}

/** The goods service's requests: the goods, their description, their recommendations. */
const isService = (url: string): boolean => new URL(url).pathname.endsWith('/j_son_svc.php');

/** Two turns of the page's event loop: what a settled request leads to has been done by then. */
async function pageTurns(page: Page): Promise<void> {
  for (let turn = 0; turn < 2; turn += 1) {
    await page.evaluate(() => new Promise<void>((done) => setTimeout(done, 0)));
  }
}

async function chooseShop(page: Page, shop: string): Promise<void> {
  await page.addInitScript((id) => localStorage.setItem('shop', JSON.stringify({ id, only: true })), shop);
}

/** What the stand-in's goods information says of the goods: its description as the page shows it. */
async function descriptionOf(baseURL: string, id: string): Promise<string> {
  const reply = await fetch(`${baseURL}/site/j_son_svc.php?goodsinfo=${encodeURIComponent(id)}`);
  const info = (await reply.json()) as { ingredients?: string };
  return (info.ingredients ?? '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

test.describe('goods detail', () => {
  test('shows the card, the stock of every shop, the promotions, description, discount group and recommendations', async ({
    page,
    baseURL,
  }) => {
    const goods = goodsWhere(
      all(
        promotionBelowPrice,
        not(has.oneDay),
        has.pieces,
        has.description,
        has.discountGroup,
        has.recommendations,
      ),
    );
    await openApp(page);
    await openCatalogue(page);
    const item = await openGoods(page, goods);

    await expect(tabbar(page)).toHaveClass(/toolbar-hidden/);
    await expectRows(
      stockRows(item),
      stockOf(goods.id).map((entry) => [entry.name] as const),
    );
    // No shop is chosen: no row offers its swipe into the basket.
    await expect(stockRows(item).getByRole('link', { name: 'В тележку', includeHidden: true })).toHaveCount(
      0,
    );
    await expect(priceRows(item).filter({ hasText: /Акция/ }).first()).toContainText(/^\s*Акция \d/);
    const kinds = await rowKinds(item);
    expect(kinds.at(-1)).toBe('struck');
    expect(kinds).not.toContain('regular');
    await expect(description(item)).toHaveText(await descriptionOf(baseURL, goods.id), {
      useInnerText: true,
    });
    await expect(discountGroup(item)).toHaveCount(1);
    await expect(discountGroup(item)).not.toHaveText('Скидки не распространяются!');
    await expect(discountGroup(item).getByRole('progressbar', { includeHidden: true })).toHaveCount(0);
    const carousel = recommended(page);
    await expect(carousel.getByRole('link').first()).toBeVisible();
    expect((await carousel.boundingBox())?.width).toBe(390 - 50);
    await expect
      .poll(async () => (await analyticsHits(baseURL)).map((row) => row.hit))
      .toContainEqual({ type: 'event', category: 'Item', action: 'open', label: goods.id, value: 0 });
    await page.screenshot({ path: screenshotPath('item.png') });

    await item.getByRole('link', { name: 'В тележку' }).tap();
    await expect(page.getByText('Брошен в тележку', { exact: true })).toBeVisible();
    expect(await storedBasket(page)).toEqual([{ id: goods.id, cnt: 1 }]);
  });

  const LAYOUTS = [
    [
      'one-day offers without promotions: the offers, then the regular price once, in "Цена"',
      all(has.oneDay, not(has.promotion)),
      ['oneday', 'regular'],
    ],
    [
      'promotions without one-day offers: the promotions and one struck-through price',
      all(
        promotionBelowPrice,
        not(has.oneDay),
        `(SELECT count(*) FROM goods_actions a WHERE a.goods_id = g.id) = 1`,
      ),
      ['action', 'struck'],
    ],
    [
      'a promotion above the regular price only: it is no offer, the "Цена" row alone',
      all(has.promotion, not(promotionBelowPrice), not(has.oneDay)),
      ['regular'],
    ],
    ['no promotion at all: the "Цена" row alone', all(not(has.promotion), not(has.oneDay)), ['regular']],
  ] as const;
  for (const [layout, condition, rows] of LAYOUTS) {
    test(`price block, ${layout}`, async ({ page }) => {
      const goods = goodsWhere(condition);
      await openApp(page);
      await openCatalogue(page);
      const item = await openGoods(page, goods);
      expect(await rowKinds(item)).toEqual(rows);
      if ((rows as readonly string[]).includes('oneday')) {
        const offer = priceRows(item).first();
        // The stop-price mark is a decorative picture beside the offer's text: found by its tag.
        await expect(offer.locator('img')).toHaveAttribute('src', 'img/stopprice.png');
        await expect(offer.getByText(/^за каждые \d+(\.\d+)? руб\. в чеке$/)).toBeVisible();
        await expect(priceRows(item).getByRole('deletion')).toHaveCount(0);
        await expect(
          priceRows(item)
            .filter({ hasText: 'Цена' })
            .getByText(String(priceOf(goods.id)), { exact: true }),
        ).toBeVisible();
        await page.screenshot({ path: screenshotPath('item-oneday.png') });
      }
    });
  }

  test('with the chosen shop only: that shop alone, whose swipe "В тележку" puts the goods in the basket', async ({
    page,
  }) => {
    const goods = goodsStockedIn(has.pieces);
    await chooseShop(page, goods.shop);
    await openApp(page);
    await openCatalogue(page);
    const item = await openGoods(page, goods);
    const row = stockRows(item);
    await expectRows(row, [[stockOf(goods.id).find((s) => s.shop === goods.shop)?.name ?? '']]);
    // Its swipe action, out of sight until the row is swiped.
    await expect(row.getByRole('link', { name: 'В тележку', includeHidden: true })).toHaveCount(1);

    const start = await centreOf(row);
    await touchDrag(page, { x: 30, y: start.y }, { x: 380, y: start.y });
    await expect(page.getByText('Брошен в тележку', { exact: true })).toBeVisible();
    expect(await storedBasket(page)).toEqual([{ id: goods.id, cnt: 1 }]);
  });

  test('with the chosen shop only and that shop out of stock: "Нет в наличии"', async ({ page }) => {
    const goods = goodsStockedIn(has.pieces);
    await chooseShop(page, shopWithout(goods.id));
    await openApp(page);
    await openCatalogue(page);
    const item = await openGoods(page, goods);
    await expect(stockRows(item)).toHaveText(['Нет в наличии']);
  });

  test('stock of goods sold by weight shows three decimals; of goods sold by the piece, none', async ({
    page,
  }) => {
    const weighed = goodsStockedIn(has.weight, 'r.rest != round(r.rest)');
    const pieces = goodsStockedIn(has.pieces, 'r.rest = 12');
    await openApp(page);
    await openCatalogue(page);
    for (const [goods, shown] of [
      [weighed, (rest: number) => rest.toFixed(3)],
      [pieces, (rest: number) => String(rest)],
    ] as const) {
      const item = await openGoods(page, goods);
      await expectRows(
        stockRows(item),
        stockOf(goods.id).map((entry) => [entry.name, shown(entry.rest)] as const),
      );
      await item.getByRole('link', { name: 'Назад' }).tap();
    }
    expect(stockOf(pieces.id).some((entry) => entry.rest === 12)).toBe(true);
  });

  test('the tab bar stays hidden back on a goods page, and comes back at the list', async ({ page }) => {
    const goods = goodsWhere(all(has.recommendations, has.pieces));
    await openApp(page);
    await openCatalogue(page);
    await openGoods(page, goods);
    await expect(tabbar(page)).toHaveClass(/toolbar-hidden/);
    await activeSlide(recommended(page)).getByRole('link').tap();
    await expect(goodsPages(page)).toHaveCount(2);
    // The first stays behind the new one, out of a screen reader's reach.
    await expect(goodsInFront(page)).toHaveCount(1);
    await expect(tabbar(page)).toHaveClass(/toolbar-hidden/);

    await page.getByRole('link', { name: 'Назад' }).tap();
    // The page that left is removed once the one behind it has come in and had its say on the tab bar.
    await expect(goodsPages(page)).toHaveCount(1);
    await expect(goodsInFront(page)).toBeVisible();
    await expect(tabbar(page)).toHaveClass(/toolbar-hidden/);

    await page.getByRole('link', { name: 'Назад' }).tap();
    await expect(goodsPages(page)).toHaveCount(0);
    await expect(searchField(page)).toBeVisible();
    await expect(tabbar(page)).not.toHaveClass(/toolbar-hidden/);
  });

  test('a late reply fills the goods page that asked for it only; each page opens its own picture', async ({
    page,
    baseURL,
  }) => {
    const goods = goodsWhere(all(has.recommendations, has.fullPicture, has.description, has.pieces));
    // The first page's description is held back until a further goods page is open.
    let held: Route | null = null;
    await page.route(`**/j_son_svc.php?goodsinfo=${goods.id}`, (route) => {
      held = route;
    });
    await openApp(page);
    await openCatalogue(page);
    await openGoods(page, goods);
    await expect.poll(() => held !== null).toBe(true);
    const next = activeSlide(recommended(page)).getByRole('link');
    const nextId = await linkedId(next);
    await next.tap();
    await expect(goodsPages(page)).toHaveCount(2);
    const [first, second] = [goodsPages(page).first(), goodsPages(page).nth(1)];
    await expect(goodsInFront(page)).toHaveCount(1);
    const secondInfo = await descriptionOf(baseURL, nextId);
    await expect(description(second)).toHaveText(secondInfo, { useInnerText: true });

    await (held as Route | null)?.continue();
    const firstInfo = await descriptionOf(baseURL, goods.id);
    await expect(description(first, true)).toHaveText(firstInfo, { useInnerText: true });
    await expect(description(second)).toHaveText(secondInfo, { useInnerText: true });

    await page.getByRole('link', { name: 'Назад' }).tap();
    await expect(goodsPages(page)).toHaveCount(1);
    await goodsInFront(page).getByRole('button', { name: goods.descr }).tap();
    const photo = page.getByRole('dialog', { name: goods.descr });
    await expect(photo.getByRole('img')).toHaveAttribute('src', new RegExp(`/${goods.id}\\.png$`));
    await expect(photo).toHaveClass(/dark/);
    await page.screenshot({ path: screenshotPath('item-photo.png') });
    // The back button does nothing over the viewer; its own back link closes it. The key is handled as
    // it is pressed, and a closing viewer loses the kit's open mark at once.
    await page.keyboard.press('Escape');
    await expect(photo).toHaveClass(/modal-in/);
    await photo.getByRole('button', { name: 'Назад', exact: true }).tap();
    await expect(photo).toHaveCount(0);
    await expect(goodsPages(page)).toHaveCount(1);
  });

  test('a page for goods no screen has loaded yet, as a push message opens it, loads the goods and draws them', async ({
    page,
  }) => {
    const goods = goodsWhere(all(has.pieces, has.promotion));
    await openApp(page);
    await openCatalogue(page);
    await openInView(page, `/item/?id=${goods.id}`, 'search');
    const item = goodsInFront(page);
    await expect(item.getByText(goods.descr)).toBeVisible();
    await expect.poll(() => rowKinds(item)).toContain('action');
    await expect(tabbar(page)).toHaveClass(/toolbar-hidden/);
  });

  test('a page for an id that names no goods says so; a page without an id shows nothing and keeps the tab bar', async ({
    page,
  }) => {
    await openApp(page);
    await openCatalogue(page);
    const navigate = (url: string) => openInView(page, url, 'search');
    const item = goodsInFront(page);

    await navigate('/item/');
    await expect(item).toHaveCount(1);
    // The catalogue has gone behind it: the move is over, and the router takes the next one.
    await expect(searchField(page)).toBeHidden();
    await expect(item).toBeEmpty();
    await expect(item.getByRole('progressbar', { includeHidden: true })).toHaveCount(0);
    await expect(tabbar(page)).not.toHaveClass(/toolbar-hidden/);

    await navigate('/item/?id=NOSUCH1');
    await expect(item.getByText('Товар не найден', { exact: true })).toBeVisible();
    await expect(tabbar(page)).toHaveClass(/toolbar-hidden/);
  });

  test('without a connection the page draws from the cache and keeps the preloaders of what it could not load', async ({
    page,
    context,
  }) => {
    const goods = goodsWhere(all(has.pieces, not(has.fullPicture), has.recommendations));
    await openApp(page);
    await openCatalogue(page);
    // A goods page seen once has its code loaded; then the connection goes.
    await (await openGoods(page, goodsWhere(has.pieces))).getByRole('link', { name: 'Назад' }).tap();
    const row = resultRows(page).first();
    await searchField(page).fill(goods.barcode);
    await expect(row).toHaveAttribute('data-id', goods.id);
    await context.setOffline(true);
    const asked: string[] = [];
    const failed: string[] = [];
    page.on('request', (request) => void (isService(request.url()) && asked.push(request.url())));
    page.on('requestfailed', (request) => void (isService(request.url()) && failed.push(request.url())));
    await row.getByText(goods.descr).tap();
    const item = goodsInFront(page);
    await expect(item.getByText(goods.descr)).toBeVisible();
    // Every request the page made has failed, and the failures have been handled.
    await expect.poll(() => asked.some((url) => url.includes(`goodsinfo=${goods.id}`))).toBe(true);
    await expect.poll(() => [...failed].sort()).toEqual([...asked].sort());
    await pageTurns(page);
    await expect(description(item).getByRole('progressbar')).toBeVisible();
    await expect(discountGroup(item).getByRole('progressbar')).toBeVisible();
    await expect(recommended(page).getByRole('progressbar')).toBeVisible();
    // No full-size picture: the picture is no button, and a tap on it opens nothing.
    const picture = item.getByRole('img', { name: goods.descr });
    await expect(picture).toBeVisible();
    await expect(item.getByRole('button', { name: goods.descr })).toHaveCount(0);
    await picture.tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await context.setOffline(false);
  });
});
