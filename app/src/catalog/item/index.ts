/** The goods service and the goods record, as the other screens reach them. */
export { itemSvc, type GoodsRecord } from './itemSvc.ts';
export { itemHref } from './goodsRowView.ts';
