/** The goods rows and the drag into the basket, as the other screens reach them. */
export { goodsRowHeight, goodsRowHtml, goodsSlidesHtml, itemHref } from './goodsRowView.ts';
export { dragdrop } from './dragdrop.ts';
