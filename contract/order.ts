import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { NumberOrText, One, Text, siteQuery } from './texts.ts';
import { GoodsReply } from './goods.ts';

/** j_son_order.php: the basket copy and pick-up orders. */

/** A basket longer than any shopping trip is not a basket. */
export const MAX_BASKET_ENTRIES = 1000;

/**
 * A basket entry as the app keeps and sends it: the goods id and count the site reads, beside the
 * goods record and whatever else the app keeps with it.
 */
export const BasketItem = Type.Object(
  { id: Type.Union([Type.String({ maxLength: 64 }), Type.Number()]), cnt: NumberOrText },
  { additionalProperties: true },
);
export const BasketItems = Type.Array(BasketItem, { maxItems: MAX_BASKET_ENTRIES });
export type BasketItems = Static<typeof BasketItems>;

/** What the site keeps of a basket entry and sends back at a load. */
export const BasketRow = Type.Object({ id: Type.String(), cnt: Type.Number() });
export type BasketRow = Static<typeof BasketRow>;

export const BasketLoadQuery = siteQuery({ basket: Type.Literal('2') });
export const BasketLoadReply = Type.Object({
  basket: Type.Array(BasketRow),
  goods: Type.Union([GoodsReply, Type.Array(Type.Never(), { maxItems: 0 })]),
});

export const BasketSaveQuery = siteQuery({ basket: One, save: One, items: Text(1024 * 1024) });

/** The new order form's fields; texts, the hour perhaps a number. */
export const OrderParams = Type.Object(
  {
    shopId: Type.Optional(NumberOrText),
    date: Type.Optional(NumberOrText),
    hour: Type.Optional(NumberOrText),
    name: Type.Optional(NumberOrText),
    email: Type.Optional(NumberOrText),
    phone: Type.Optional(NumberOrText),
    comment: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 4096 })])),
  },
  { additionalProperties: true },
);
export type OrderParams = Static<typeof OrderParams>;

export const OrderPlaceQuery = siteQuery({
  orders: One,
  order: One,
  orderparams: Text(16 * 1024),
  items: Text(1024 * 1024),
  orderkey: Type.Optional(Text(64)),
});
export const OrderPlaceReply = Type.Union([
  Type.Object({ result: Type.Literal('ok'), UUID: Type.String() }),
  Type.Object({ result: Type.Literal('error'), error: Type.String() }),
]);

/**
 * An order head as the list and the order replies carry it. On the wire a number may come as its
 * text; the numeric form is what the stand-in sends and what the app reads a reply into.
 */
const orderHead = <N extends TSchema>(num: N) =>
  Type.Object({
    UUID: Type.String(),
    /** The order's number for people, shown as it comes. */
    orderNum: NumberOrText,
    dt: Type.String(),
    dtCollect: Type.String(),
    status: num,
    statusText: Type.String(),
    shopId: Type.String(),
    name: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    comment: Type.String(),
  });
export const OrderHead = orderHead(NumberOrText);
export type OrderHead = Static<typeof OrderHead>;
export const NumericOrderHead = orderHead(Type.Number());
export type NumericOrderHead = Static<typeof NumericOrderHead>;

/** One line of an order; 0 and '' where the shop has not filled it yet. */
const orderLine = <N extends TSchema>(num: N) =>
  Type.Object({
    good: Type.String(),
    goodApplied: Type.String(),
    cnt: num,
    summa: num,
    cntApplied: num,
    summaApplied: num,
    cntEnd: num,
    summaEnd: num,
    comment: Type.String(),
  });
export const OrderLine = orderLine(NumberOrText);
export type OrderLine = Static<typeof OrderLine>;
export const NumericOrderLine = orderLine(Type.Number());
export type NumericOrderLine = Static<typeof NumericOrderLine>;

export const OrderListQuery = siteQuery({ orders: One, param: Type.Literal('list') });
export const OrderListReply = Type.Object({ heads: Type.Array(OrderHead), total: Type.Number() });

const Uuid = Text(64);

export const OrderDetailQuery = siteQuery({ orders: One, param: Type.Literal('order'), uuid: Uuid });
/** A change of the order's status and when it was made, in the chain's time (T-form). */
export const OrderStep = Type.Object({ status: Type.Number(), statusText: Type.String(), dt: Type.String() });
export type OrderStep = Static<typeof OrderStep>;

export const OrderReply = Type.Object({
  result: Type.Literal('ok'),
  heads: Type.Array(OrderHead),
  rows: Type.Array(OrderLine),
  goods: GoodsReply,
  /** The way the order went, oldest first; a server that keeps no history sends none. */
  steps: Type.Optional(Type.Array(OrderStep)),
});

/** The customer's changes of an order: each names the order, `delitem` the line too. */
export const ORDER_ACTIONS = ['cancel', 'del', 'delitem', 'place', 'replaceconfirm'] as const;
export type OrderAction = (typeof ORDER_ACTIONS)[number];
export const orderActionQuery = (action: OrderAction) =>
  siteQuery({
    orders: One,
    [action]: Text(16),
    uuid: Uuid,
    ...(action === 'delitem' ? { item: Text(16) } : {}),
  });
export const ActionReply = Type.Union([
  Type.Object({ result: Type.Literal('ok') }),
  Type.Object({ result: Type.Literal('error'), error: Type.String() }),
]);
export type ActionReply = Static<typeof ActionReply>;
