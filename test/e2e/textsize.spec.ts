import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshotPath } from './fixtures/standIn.ts';
import { cardTabPage, openTab, startWithCard } from './fixtures/cardLogin.ts';
import { basketRows, openCatalogue, openGoods, tabbar } from './fixtures/catalogue.ts';
import { atTextSize, expectNoSidewaysScroll } from './fixtures/textSize.ts';
import { goodsWhere, has } from './fixtures/seededGoods.ts';
import { pageInTab } from './fixtures/tabs.ts';

const feedRows = (page: Page): Locator => pageInTab(page, 'actions', 'actions').getByRole('listitem');

// Both measures say null for an element taken off the page between finding and measuring it: the
// feed draws its rows anew as the card's offers and further pages come, so they are polled there.

/** Lines a text takes, by its height over its line height. */
const lines = (text: Locator): Promise<number | null> =>
  text.evaluate((el) =>
    el.isConnected
      ? Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))
      : null,
  );

/** Drawn whole: nothing of it cut off by its own box or by its row's. */
const cutOff = (text: Locator): Promise<boolean | null> =>
  text.evaluate((el) => {
    if (!el.isConnected) return null;
    const box = el.getBoundingClientRect();
    const row = el.closest('.item-inner')?.getBoundingClientRect();
    return el.scrollWidth > el.clientWidth + 1 || (row !== undefined && box.right > row.right + 1);
  });

for (const [size, scale] of [
  ['100%', 1],
  ['200%', 2],
] as const) {
  test(`at a text size of ${size}: names wrap, prices, counts and tab labels stay whole, the barcode is reached`, async ({
    page,
    baseURL,
  }) => {
    await atTextSize(page, size);
    await startWithCard(page, baseURL, 'active');
    const shot = (name: string): string => screenshotPath(`${name}-text-${size.replace('%', '')}.png`);

    // The feed: a long name takes two lines, at twice the size too, and its price stays whole.
    await openTab(page, 'Акции');
    const row = feedRows(page).filter({ hasText: 'Скумбрия горячего копчения' }).first();
    await expect(row).toBeVisible();
    await expect.poll(() => lines(row.locator('.item-title'))).toBe(2);
    await expect.poll(() => cutOff(row.locator('.goods-price'))).toBe(false);
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: shot('feed') });

    // The tab labels, whole and on the screen.
    for (const label of await tabbar(page).locator('.tabbar-label').all()) {
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      await expect(label).toBeInViewport({ ratio: 1 });
    }

    // The card: its barcode is reached by scrolling.
    await openTab(page, 'Карта');
    const barcode = cardTabPage(page, 'account').getByRole('img', { name: 'Штрихкод карты для кассы' });
    await expect(barcode.locator('canvas')).toBeAttached();
    // Scrolled to as a finger scrolls the card screen, its content alone, until it stands whole
    // above the tab bar.
    const bar = await tabbar(page).boundingBox();
    if (!bar) throw new Error('no tab bar');
    await barcode.evaluate((el, barTop) => {
      const content = el.closest('.page-content');
      if (content) content.scrollTop += el.getBoundingClientRect().bottom - barTop + 16;
    }, bar.y);
    const shown = await barcode.boundingBox();
    expect(shown && shown.y >= 0 && shown.y + shown.height <= bar.y).toBe(true);
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: shot('card') });

    // The basket: the count and the badge whole, the sum too.
    await openCatalogue(page);
    const item = await openGoods(page, goodsWhere(has.pieces));
    await item.getByRole('link', { name: 'В тележку' }).tap();
    await openTab(page, 'Тележка');
    await expect(basketRows(page).first()).toBeVisible();
    const count = basketRows(page).first().locator('.basket-count');
    await expect(count).toHaveText('1');
    expect(await cutOff(count)).toBe(false);
    const badge = tabbar(page).getByText('1', { exact: true });
    await expect(badge).toBeInViewport({ ratio: 1 });
    expect(await badge.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(12 * scale);
    await expectNoSidewaysScroll(page);
    await page.screenshot({ path: shot('basket') });
  });
}
