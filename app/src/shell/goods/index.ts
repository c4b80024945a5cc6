/**
 * The screens' access to goods (the goods service's operations, the step into the basket, the
 * goods of a drop), the goods list row, the goods slide card and the drag of goods pictures into
 * the basket, which several screens share.
 */
export { itemModel } from './itemModel.ts';
export { goodsRowHeight, goodsRowHtml, goodsSlidesHtml, itemHref } from './goodsRowView.ts';
export { dragdrop } from './dragdrop.ts';
