import { accountModel } from '../../domain/session/index.ts';
import { itemSvc, type GoodsRecord, type StockEntry } from '../../domain/goods/index.ts';
import { emit } from '../../domain/events.ts';
import { goodsIdAbove, goodsIdMark } from './goodsMarks.ts';

/** The screens' access to goods: the goods service's operations, the step into the basket and the stock list. */
export const itemModel = {
  search: itemSvc.search,
  rand: itemSvc.rand,
  get: itemSvc.get,
  getByCode: itemSvc.getByCode,
  processItems: itemSvc.processItems,
  addAll: itemSvc.addAll,
  loadInfo: itemSvc.loadInfo,
  recommended: itemSvc.recommended,
  loadGroups: itemSvc.loadGroups,

  /**
   * Without a count, so that the basket adds the default quantity and says so. It goes as an event
   * that the basket hears, so that goods need not know the basket (which itself reads goods records).
   */
  addBasket(record: GoodsRecord | null | undefined): void {
    if (!record) return;
    emit('goodsToBasket', record);
  },

  /**
   * The stock entries the goods detail lists: all of them, or with `shopOnly` only the chosen
   * shop's, marked for the swipe into the basket (the mark stays on the shared entry).
   */
  filteredrests(record: GoodsRecord): StockEntry[] {
    const account = accountModel.getSettings();
    if (!account.shopOnly) return record.rests;
    const chosen = record.rests.filter((entry) => entry.store.id === account.shopId);
    for (const entry of chosen) entry.showcart = true;
    return chosen;
  },

  /**
   * The goods of a drop (or a tap): the goods id marked on the dragged copy, else the first id
   * met walking up from the dragged element or the element the event happened on.
   */
  getCurItem(event: { dragEl?: Element | null; target?: EventTarget | null }): GoodsRecord | undefined {
    const marked = goodsIdMark(event.dragEl);
    if (marked) return itemSvc.get(marked);
    const start = event.dragEl ?? (event.target instanceof Element ? event.target : null);
    const id = goodsIdAbove(start);
    return id ? itemSvc.get(id) : undefined;
  },
};
