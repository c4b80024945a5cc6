/** The goods service and its cache, the goods record, and the screens' access to goods. */
export {
  itemSvc,
  SEARCH_PAGE_SIZE,
  type FeedReply,
  type GoodsGroup,
  type GoodsInfo,
  type GoodsRecord,
  type GoodsSection,
  type RandomParams,
  type SearchFilter,
  type SearchOptions,
  type SearchParams,
  type SelectionsReply,
  type StockEntry,
} from './itemSvc.ts';
export { itemModel } from './itemModel.ts';
export { isMarkedDown, isSoldByWeight, readId } from './goodsRecord.ts';
export { goodsIdAbove, markGoodsId } from './goodsMarks.ts';
