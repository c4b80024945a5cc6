import { accountModel } from '../../domain/session/index.ts';
import type { GoodsRecord } from '../../domain/goods/index.ts';
import { goodsRowHeight, goodsRowHtml } from '../../shell/goods/index.ts';
import { Feed, restoreFilter, restorePageCopy, withAccount } from './actionsModel.ts';

const FEED_LIST_SELECTOR = '.page[data-name="actions"] .actions-goods > ul';

/** The rows of the page the feed showed last under the customer's filter, in the feed's order. */
export function heldFeedRows(): GoodsRecord[] {
  const feed = new Feed();
  feed.showStored(withAccount(restorePageCopy(restoreFilter()), accountModel.getSettings()));
  return feed.visibleRows();
}

/**
 * A returning customer's feed opens on the page it showed last: its stored rows are drawn as the
 * shell is built, before the UI kit starts, so that the first screen needs no reply and no kit.
 * Only the rows the screen shows, where the feed's list puts them; the list takes them over when
 * the feed starts, the same rows, and goes on from there.
 */
export function drawHeldFeedRows(root: ParentNode, rows: readonly GoodsRecord[], screenHeight: number): void {
  const list = root.querySelector<HTMLElement>(FEED_LIST_SELECTOR);
  if (!list || rows.length === 0) return;
  const rowHeight = goodsRowHeight();
  const inView = Math.ceil(screenHeight / rowHeight) + 1;
  const drawn = rows.slice(0, inView).map(heldRowMarkup);
  list.innerHTML = drawn.join('');
  // As tall as the list will be, so that nothing under it moves when the list takes over.
  list.style.height = `${rows.length * rowHeight}px`;
  const elements = list.children;
  if (elements.length === drawn.length)
    heldElements = new Map(drawn.map((html, index) => [html, elements[index] as HTMLElement]));
}

/** A row's markup as drawn here, by which the feed's list finds the element it would draw the same. */
export function heldRowMarkup(row: GoodsRecord): string {
  return goodsRowHtml(row).trim();
}

/** The rows drawn before the kit, by their markup. */
let heldElements = new Map<string, HTMLElement>();

/** The held rows, once: the feed's list takes over those it would draw the same, unparsed again. */
export function takeHeldRowElements(): Map<string, HTMLElement> {
  const taken = heldElements;
  heldElements = new Map();
  return taken;
}
