import goodsRow from './goodsRow.hbs';
import goodsSlide from './goodsSlide.hbs';
import { isMarkedDown, type GoodsRecord } from '../../domain/goods/index.ts';
import './goodsRow.css';
import { countNoun } from '../helpers.ts';

const FULL_DOT = 'img/dotted_braun.png';
const EMPTY_DOT = 'img/dotted_white.png';

/** The page of one goods item, in the view the link is tapped in. */
export function itemHref(id: string): string {
  return `/item/?id=${encodeURIComponent(id)}`;
}

/** "в 1 магазине", "в 21 магазине", "в 2 магазинах", "в 11 магазинах". */
const IN_SHOPS = { one: 'магазине', few: 'магазинах', many: 'магазинах' };

/** Three dots for the stock in the chosen shop: up to 3 one full, up to 10 two, above that three. */
function stockDots(rest: number): string[] {
  const full = rest > 10 ? 3 : rest > 3 ? 2 : 1;
  return [...Array<string>(full).fill(FULL_DOT), ...Array<string>(3 - full).fill(EMPTY_DOT)];
}

function stockPart(record: GoodsRecord): { dots: string[]; stockText: string } {
  const count = record.rests.length;
  if (count === 0) return { dots: [EMPTY_DOT, EMPTY_DOT, EMPTY_DOT], stockText: ' Возможно нет в наличии' };
  const account = record.accountSettings;
  const dots = account?.shopOnly
    ? record.rests
        .filter((entry) => entry.store.id === account.shopId && entry.rest > 0)
        .flatMap((entry) => stockDots(entry.rest))
    : [];
  return { dots, stockText: ` Есть в ${countNoun(count, IN_SHOPS)}` };
}

/** What the goods list row shows of a record; prices go out as the record holds them. */
function goodsRowContext(record: GoodsRecord): Record<string, unknown> {
  return {
    id: record.id,
    href: itemHref(record.id),
    img: record.img,
    descr: record.descr,
    stopPrice: (record.onedayactions?.length ?? 0) > 0,
    fromPrice: isMarkedDown(record),
    minPrice: record.minPrice,
    // Goods without a regular price show the price they are offered at, plainly.
    price: record.price ?? record.minPrice,
    forkg: record.forkg,
    ...stockPart(record),
  };
}

/** A goods row's height at the default text size, fixed by its styles (goodsRow.css, in rem). */
const GOODS_ROW_PX = 67;
const DEFAULT_ROOT_PX = 16;

/**
 * A goods row's height in pixels at the phone's text size (the root's font size), which the
 * virtual lists count on.
 */
export function goodsRowHeight(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return (GOODS_ROW_PX * (Number.isFinite(root) && root > 0 ? root : DEFAULT_ROOT_PX)) / DEFAULT_ROOT_PX;
}

export function goodsRowHtml(record: GoodsRecord): string {
  return goodsRow(goodsRowContext(record));
}

function goodsSlideHtml(record: GoodsRecord): string {
  return goodsSlide({ id: record.id, href: itemHref(record.id), img: record.img, descr: record.descr });
}

/** A carousel shows a few cards at a time; a huge reply must not build thousands of slides. */
export const MAX_CAROUSEL_SLIDES = 30;

export function goodsSlidesHtml(records: readonly GoodsRecord[]): string {
  return records.slice(0, MAX_CAROUSEL_SLIDES).map(goodsSlideHtml).join('');
}
