import type { GoodsRecord, StockEntry } from './itemSvc.ts';

/** Everything the goods page shows of its record, worked out once; prices stay as the record holds them. */
export function itemContext(record: GoodsRecord, stock: StockEntry[]): Record<string, unknown> {
  const onedayactions = record.onedayactions ?? [];
  const { actions } = record;
  return {
    descr: record.descr,
    forkg: record.forkg,
    img: record.img,
    zoom: Boolean(record.imgurl),
    price: record.price,
    stock,
    stockDecimals: record.forkg ? 3 : 0,
    onedayactions,
    actions,
    // The regular price, struck through, follows any promotion; a plain "Цена" row only when no promotion runs.
    struck: onedayactions.length > 0 || actions.length > 0,
    priceRow: actions.length === 0,
  };
}
