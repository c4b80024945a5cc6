import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, screenshotPath } from './fixtures/standIn.ts';
import { goodsWhere, has } from './fixtures/seededGoods.ts';
import { recordToasts } from './fixtures/toasts.ts';
import {
  catalogue,
  centreOf,
  openCatalogue,
  resultRows,
  searchField,
  searchFor,
  storedBasket,
  tabbar,
  touchDrag,
} from './fixtures/catalogue.ts';

// Hidden until a drag starts, so found hidden too: the tests see it come and go.
const dropTarget = (page: Page) =>
  catalogue(page).getByRole('group', { name: 'Тележка', includeHidden: true });
// The copy under the finger and the goods picture are decorative (no text alternative): only their classes find them.
const copy = (page: Page) => page.locator('.drag-copy');
const goodsPicture = (row: Locator) => row.locator('.goods-picture');
const picture = (page: Page) => goodsPicture(resultRows(page).first());
/** The goods page is open in front: its content region is shown. */
const goodsPage = (page: Page) => catalogue(page).getByRole('region', { name: 'Товар' });

/** The catalogue listing the goods first, and where its picture's centre is. */
async function listed(page: Page, goods: { id: string; barcode: string }) {
  await openApp(page);
  await openCatalogue(page);
  await searchFor(page, goods.barcode, goods.id);
  return centreOf(picture(page));
}

test.describe('drag to basket', () => {
  test('a picture dragged straight down onto the drop target goes into the basket once', async ({ page }) => {
    const goods = goodsWhere(has.pieces);
    const toasts = await recordToasts(page);
    const start = await listed(page, goods);
    await expect(dropTarget(page)).toBeHidden();

    await touchDrag(page, start, { x: start.x, y: 799 }, async () => {
      await expect(tabbar(page)).toHaveClass(/toolbar-hidden/);
      await expect(dropTarget(page)).toBeVisible();
      // Its place and size, leaving out the growth that marks a copy over it.
      const place = await dropTarget(page).evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.left, style.bottom, style.width, style.height, style.borderRadius !== '0px'];
      });
      expect(place).toEqual(['10px', '10px', '140px', '70px', true]);
      await expect(dropTarget(page)).toHaveClass(/drop-active/);
      await expect(dropTarget(page)).toHaveClass(/drop-over/);
      await expect(copy(page)).toHaveCount(1);
      await expect(copy(page)).toHaveClass(/can-drop/);
      await expect(copy(page)).toHaveCSS('z-index', '100000');
      await expect(copy(page)).toHaveAttribute('data-goods-id', goods.id);
      await page.screenshot({ path: screenshotPath('dragdrop.png') });
    });

    await expect.poll(toasts).toContain('Брошен в тележку');
    expect(await storedBasket(page)).toEqual([{ id: goods.id, cnt: 1 }]);
    await expect(copy(page)).toHaveCount(0);
    await expect(dropTarget(page)).toBeHidden();
    await expect(dropTarget(page)).not.toHaveClass(/drop-(active|over)/);
    await expect(tabbar(page)).not.toHaveClass(/toolbar-hidden/);
    // The lifted finger opened nothing.
    await expect(goodsPage(page)).toHaveCount(0);
    await expect(searchField(page)).toBeVisible();
  });

  test('a picture dropped halfway onto the target adds nothing, and the screen is as before', async ({
    page,
  }) => {
    const goods = goodsWhere(has.pieces);
    const start = await listed(page, goods);
    // The copy's top 22 px above the target's: half of it over the target.
    await touchDrag(page, start, { x: start.x, y: 844 - 10 - 70 }, async () => {
      await expect(dropTarget(page)).toHaveClass(/drop-active/);
      await expect(dropTarget(page)).not.toHaveClass(/drop-over/);
      await expect(copy(page)).not.toHaveClass(/can-drop/);
    });
    await expect(copy(page)).toHaveCount(0);
    await expect(dropTarget(page)).toBeHidden();
    await expect(tabbar(page)).not.toHaveClass(/toolbar-hidden/);
    // The drop is handled as the finger lifts, before the copy goes: nothing can come after this.
    expect(await storedBasket(page)).toEqual([]);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('goods sold by weight go in with the basket default of 0.5', async ({ page }) => {
    const goods = goodsWhere(has.weight);
    const start = await listed(page, goods);
    await touchDrag(page, start, { x: start.x, y: 799 });
    await expect.poll(() => storedBasket(page)).toEqual([{ id: goods.id, cnt: 0.5 }]);
  });

  test('a tap on the picture without moving opens the goods, and no drag starts', async ({ page }) => {
    const goods = goodsWhere(has.pieces);
    await listed(page, goods);
    await picture(page).tap();
    await expect(goodsPage(page).getByText(goods.descr)).toBeVisible();
    await expect(copy(page)).toHaveCount(0);
  });

  test('held near the top of the list, the list scrolls by itself', async ({ page }) => {
    await openApp(page);
    await openCatalogue(page);
    await expect(resultRows(page)).toHaveCount(10);
    // The scroller is what is measured, and it has no role of its own.
    const content = catalogue(page).locator('.page-content');
    await content.evaluate((el) => el.scrollTo(0, 300));
    // Rows with a picture to drag.
    const row = resultRows(page)
      .filter({ has: page.locator('.goods-picture') })
      .nth(6);
    const start = await centreOf(goodsPicture(row));
    await touchDrag(page, start, { x: start.x, y: 20 }, async () => {
      await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBeLessThan(200);
    });
    expect(await storedBasket(page)).toEqual([]);
  });
});
