/** The goods service, the goods record, the goods rows and the drag into the basket, as the other screens reach them. */
export {
  itemSvc,
  SEARCH_PAGE_SIZE,
  type FeedReply,
  type GoodsGroup,
  type GoodsRecord,
  type GoodsSection,
  type RandomParams,
  type SearchFilter,
  type SearchOptions,
  type SearchParams,
  type SelectionsReply,
} from './itemSvc.ts';
export { itemModel, GOODS_TO_BASKET } from './itemModel.ts';
export { isMarkedDown, isSoldByWeight, readId } from './goodsRecord.ts';
export { goodsRowHeight, goodsRowHtml, goodsSlidesHtml, itemHref } from './goodsRowView.ts';
export { dragdrop } from './dragdrop.ts';
