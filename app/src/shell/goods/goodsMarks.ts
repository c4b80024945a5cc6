/**
 * How the DOM names goods items: a goods list row or a slide card carries its goods id in
 * `data-id`; a drag copy carries the goods id of its picture in `data-goods-id`.
 */
export const GOODS_HOLDER = '[data-id]';

/** The goods id of the nearest element from `el` upwards that names one, or the empty text. */
export function goodsIdAbove(el: Element | null): string {
  return el?.closest<HTMLElement>(GOODS_HOLDER)?.dataset.id ?? '';
}

export function markGoodsId(copy: HTMLElement, id: string): void {
  copy.dataset.goodsId = id;
}

export function goodsIdMark(el: Element | null | undefined): string {
  return el instanceof HTMLElement ? (el.dataset.goodsId ?? '') : '';
}
