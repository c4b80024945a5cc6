import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, openApp, analyticsHits, screenshotPath } from './fixtures/standIn.ts';
import { all, goodsStockedIn, goodsWhere, has, not, shopWithout, stockOf } from './fixtures/seededGoods.ts';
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

const priceRows = (item: Locator) => item.locator('.item-prices li');
const rowKinds = (item: Locator) =>
  priceRows(item).evaluateAll((rows) => rows.map((row) => row.classList[1]));
const goodsPages = (page: Page) => catalogue(page).locator('.page[data-name="item"]');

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
        has.promotion,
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
    await expect(item.locator('.item-stock-row .item-title')).toHaveText(
      stockOf(goods.id).map((entry) => entry.name),
    );
    await expect(item.locator('.swipeout')).toHaveCount(0);
    await expect(item.locator('.item-price-action').first()).toContainText(/^\s*Акция \d/);
    expect((await rowKinds(item)).at(-1)).toBe('item-price-struck');
    await expect(item.locator('.item-price-regular')).toHaveCount(0);
    await expect(item.locator('.item-info')).toHaveText(await descriptionOf(baseURL, goods.id), {
      useInnerText: true,
    });
    await expect(item.locator('.item-dgroup-text')).not.toHaveText('Скидки не распространяются!');
    await expect(item.locator('.item-dgroup-text .preloader')).toHaveCount(0);
    const carousel = item.locator('.item-recommend');
    await expect(carousel.locator('.goods-slide').first()).toBeVisible();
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
      'one-day offers without promotions: the offers, the struck-through price, then "Цена"',
      all(has.oneDay, not(has.promotion)),
      ['item-price-oneday', 'item-price-struck', 'item-price-regular'],
    ],
    [
      'promotions without one-day offers: the promotions and one struck-through price',
      all(
        has.promotion,
        not(has.oneDay),
        `(SELECT count(*) FROM goods_actions a WHERE a.goods_id = g.id) = 1`,
      ),
      ['item-price-action', 'item-price-struck'],
    ],
    [
      'no promotion at all: the "Цена" row alone',
      all(not(has.promotion), not(has.oneDay)),
      ['item-price-regular'],
    ],
  ] as const;
  for (const [layout, condition, rows] of LAYOUTS) {
    test(`price block, ${layout}`, async ({ page }) => {
      const goods = goodsWhere(condition);
      await openApp(page);
      await openCatalogue(page);
      const item = await openGoods(page, goods);
      expect(await rowKinds(item)).toEqual(rows);
      if ((rows as readonly string[]).includes('item-price-oneday')) {
        await expect(item.locator('.item-price-oneday .item-media img')).toHaveAttribute(
          'src',
          'img/stopprice.png',
        );
        await expect(item.locator('.item-price-fromsum').first()).toHaveText(
          /^за каждые \d+(\.\d+)? руб\. в чеке$/,
        );
        await expect(item.locator('.item-price-regular .badge')).toHaveText(
          (await item.locator('.item-price-struck s').textContent()) ?? '',
        );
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
    const row = item.locator('.item-stock-row');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.item-title')).toHaveText(
      stockOf(goods.id).find((s) => s.shop === goods.shop)?.name ?? '',
    );
    await expect(row).toHaveClass(/swipeout/);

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
    await expect(item.locator('.item-stock li')).toHaveText(['Нет в наличии']);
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
      const rests = stockOf(goods.id).map((entry) => shown(entry.rest));
      await expect(item.locator('.item-stock .badge')).toHaveText(rests);
      await item.getByRole('link', { name: 'Назад' }).tap();
    }
    expect(stockOf(pieces.id).some((entry) => entry.rest === 12)).toBe(true);
  });

  test('the tab bar stays hidden back on a goods page, and comes back at the list', async ({ page }) => {
    const goods = goodsWhere(all(has.recommendations, has.pieces));
    await openApp(page);
    await openCatalogue(page);
    const first = await openGoods(page, goods);
    await expect(tabbar(page)).toHaveClass(/toolbar-hidden/);
    await first.locator('.item-recommend .swiper-slide-active .goods-slide-card').tap();
    const second = goodsPages(page).nth(1);
    await expect(second).toHaveClass(/page-current/);
    await expect(tabbar(page)).toHaveClass(/toolbar-hidden/);

    await second.getByRole('link', { name: 'Назад' }).tap();
    await expect(goodsPages(page)).toHaveCount(1);
    await expect(first).toHaveClass(/page-current/);
    await page.waitForTimeout(600);
    await expect(tabbar(page)).toHaveClass(/toolbar-hidden/);

    await first.getByRole('link', { name: 'Назад' }).tap();
    await expect(goodsPages(page)).toHaveCount(0);
    await expect(catalogue(page).locator('.page-current')).toHaveAttribute('data-name', 'search');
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
    const first = await openGoods(page, goods);
    await expect.poll(() => held !== null).toBe(true);
    await first.locator('.item-recommend .swiper-slide-active .goods-slide-card').tap();
    const second = goodsPages(page).nth(1);
    await expect(second).toHaveClass(/page-current/);
    const nextId = await second.evaluate(
      (el) => (el as HTMLElement & { f7Page: { route: { query: { id: string } } } }).f7Page.route.query.id,
    );
    const secondInfo = await descriptionOf(baseURL, nextId);
    await expect(second.locator('.item-info')).toHaveText(secondInfo, { useInnerText: true });

    await (held as Route | null)?.continue();
    const firstInfo = await descriptionOf(baseURL, goods.id);
    await expect(goodsPages(page).first().locator('.item-info')).toHaveText(firstInfo, {
      useInnerText: true,
    });
    await expect(second.locator('.item-info')).toHaveText(secondInfo, { useInnerText: true });

    await second.getByRole('link', { name: 'Назад' }).tap();
    await expect(goodsPages(page)).toHaveCount(1);
    await goodsPages(page).locator('.item-picture').tap();
    const photo = page.locator('.photo-browser-popup.modal-in');
    await expect(photo.locator('img')).toHaveAttribute('src', new RegExp(`/${goods.id}\\.png$`));
    await expect(photo).toHaveClass(/dark/);
    await page.screenshot({ path: screenshotPath('item-photo.png') });
    // The back button does nothing over the viewer; its own back link closes it.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    await expect(photo).toBeVisible();
    await photo.getByText('Назад', { exact: true }).tap();
    await expect(photo).toHaveCount(0);
    await expect(goodsPages(page)).toHaveCount(1);
  });

  test('a page for goods no screen has loaded yet, as a push message opens it, loads the goods and draws them', async ({
    page,
  }) => {
    const goods = goodsWhere(all(has.pieces, has.promotion));
    await openApp(page);
    await openCatalogue(page);
    await page.evaluate((id) => {
      const view = document.querySelector('#view-search') as HTMLElement & {
        f7View: { router: { navigate(url: string): void } };
      };
      view.f7View.router.navigate(`/item/?id=${id}`);
    }, goods.id);
    const item = catalogue(page).locator('.page-current[data-name="item"]');
    await expect(item.getByText(goods.descr)).toBeVisible();
    await expect(item.locator('.item-price-action').first()).toBeVisible();
    await expect(tabbar(page)).toHaveClass(/toolbar-hidden/);
  });

  test('a page for an id that names no goods says so; a page without an id shows nothing and keeps the tab bar', async ({
    page,
  }) => {
    await openApp(page);
    await openCatalogue(page);
    const navigate = (url: string) =>
      page.evaluate((to) => {
        const view = document.querySelector('#view-search') as HTMLElement & {
          f7View: { router: { navigate(url: string): void } };
        };
        view.f7View.router.navigate(to);
      }, url);
    const item = catalogue(page).locator('.page-current[data-name="item"]');

    await navigate('/item/');
    await expect(item).toHaveCount(1);
    await expect(item.locator('.item-body')).toBeEmpty();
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
    await row.getByText(goods.descr).tap();
    const item = catalogue(page).locator('.page-current[data-name="item"]');
    await expect(item.getByText(goods.descr)).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(item.locator('.item-info .preloader')).toBeVisible();
    await expect(item.locator('.item-dgroup-text .preloader')).toBeVisible();
    await expect(item.locator('.item-recommend .item-recommend-loading .preloader')).toBeVisible();
    // No full-size picture: the picture opens nothing.
    await item.locator('.item-picture').tap();
    await page.waitForTimeout(500);
    await expect(page.locator('.photo-browser-popup')).toHaveCount(0);
    await context.setOffline(false);
  });
});
