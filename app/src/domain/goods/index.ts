/** The goods service and its cache, and the goods record. */
export {
  itemSvc,
  goodsFailure,
  UnusableReply,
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
export { isMarkedDown, isSoldByWeight, readId } from './goodsRecord.ts';
