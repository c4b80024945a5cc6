import type { GoodsRecord, StockEntry } from '../../domain/goods/index.ts';

/** Everything the goods page shows of its record, worked out once; prices stay as the record holds them. */
export function itemContext(record: GoodsRecord, stock: StockEntry[]): Record<string, unknown> {
  const onedayactions = record.onedayactions ?? [];
  const { actions, price } = record;
  return {
    descr: record.descr,
    forkg: record.forkg,
    img: record.img,
    zoom: Boolean(record.imgurl),
    price,
    stock,
    stockDecimals: record.forkg ? 3 : 0,
    onedayactions,
    actions,
    // The regular price, struck through, follows promotions that undercut it; with none running it
    // shows once, in the "Цена" row, even beside one-day offers.
    struck: price !== undefined && actions.some((a) => a.price < price),
    priceRow: actions.length === 0,
  };
}
