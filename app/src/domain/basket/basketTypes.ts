import type { GoodsRecord } from '../goods/index.ts';

/**
 * One line of the basket. `cnt` may be a text holding a number when it came from the store or
 * the server; read it with `countOf`. Rows loaded from the site keep every further member they
 * had, and send it back unchanged.
 */
export interface BasketEntry {
  id: string | number;
  /** The goods as they were when the entry was made; later price changes do not reach it. */
  item: GoodsRecord;
  cnt: number | string;
  [member: string]: unknown;
}

/** The new order form's parameters, sent as they are. */
export type OrderParams = Record<string, unknown>;

/** One save of an order as it goes to the site: the parameters, the basket's goods as text, and their key. */
export interface OrderDraft {
  params: OrderParams;
  items: string;
  key: string;
}

/** One order sent: the draft, which can be sent again as it is, and the site's reply text. */
export interface PlacedOrder {
  draft: OrderDraft;
  reply: Promise<string>;
}
