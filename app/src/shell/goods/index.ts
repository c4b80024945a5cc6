/** The goods list row, the goods slide card and the drag of goods pictures into the basket, which several screens share. */
export { goodsRowHeight, goodsRowHtml, goodsSlidesHtml, itemHref } from './goodsRowView.ts';
export { dragdrop } from './dragdrop.ts';
