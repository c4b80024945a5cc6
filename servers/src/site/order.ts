/*
 * Answers the site's basket and order requests from one table, where an entry pairs a test on the
 * query parameters with its schemas and a handler. The order handlers need a card on the session
 * first; those for a single order then look it up by card and uuid before the store or the action
 * rules see it. Refusals go back as ordinary replies with an error text instead of being thrown.
 */
import { Type } from '@sinclair/typebox';
import {
  ActionReply,
  BasketLoadReply,
  OrderListReply,
  OrderPlaceReply,
  OrderReply,
  ResultOk,
  siteReply,
  BasketItems,
  BasketLoadQuery,
  BasketSaveQuery,
  ORDER_ACTIONS,
  OrderDetailQuery,
  OrderListQuery,
  OrderParams,
  OrderPlaceQuery,
  orderActionQuery,
  type OrderAction,
} from '../../../contract/index.ts';
import { has, is, operation, type OperationCall, type SiteOperation } from './operations.ts';
import { loadBasket, saveBasket } from './basket.ts';
import { SESSION_GONE } from './sessions.ts';
import { orderList } from './orderHeads.ts';
import { findOwnOrder, orderReply, placeNewOrder } from './orderStore.ts';
import { readNewOrder } from './orderPlace.ts';
import { customerActions } from './orderActions.ts';

const orders = is('orders', '1');
const NOT_FOUND = 'Заказ не найден';
const NO_CARD = 'Чтобы заказать, войдите с картой Тавролин';

function placeOrder({
  ctx,
  params,
  json,
  session,
}: OperationCall<{ orderparams: OrderParams; items: BasketItems }>): unknown {
  if (!session.card) return { result: 'error', error: NO_CARD };
  // The clock is read once, so the pick-up check and the stored order work from the same moment.
  const now = ctx.now();
  // The key comes from the query while the shop, contacts and items come from the body; it is
  // spread last so that the query's key wins. A missing or empty key is read as null, not refused.
  const order = readNewOrder(ctx.db, session.card, { ...json, orderkey: params.orderkey }, now);
  // A string here is the refusal text for the customer; an accepted order is an object.
  if (typeof order === 'string') return { result: 'error', error: order };
  return { result: 'ok', UUID: placeNewOrder(ctx.db, order, now) };
}

function orderDetail({ ctx, params, session }: OperationCall): unknown {
  if (!session.card) return SESSION_GONE;
  const order = findOwnOrder(ctx.db, session.card, params.uuid ?? '');
  return order ? orderReply(ctx.db, order) : { result: 'error', error: NOT_FOUND };
}

/**
 * Builds the handler for one action. The state rules are not checked here but in customerActions,
 * which gets the order as just loaded and compares its status.
 */
function orderAction(action: OrderAction) {
  return ({ ctx, params, session }: OperationCall): unknown => {
    if (!session.card) return { result: 'error', error: NO_CARD } satisfies ActionReply;
    const order = findOwnOrder(ctx.db, session.card, params.uuid ?? '');
    if (!order) return { result: 'error', error: NOT_FOUND } satisfies ActionReply;
    // Only delitem takes a fourth argument, the good to remove, so it can't go through the shared
    // call below. A missing item becomes '', which delitem refuses as not in the order.
    if (action === 'delitem') return customerActions.delitem(ctx.db, order, ctx.now(), params.item ?? '');
    return customerActions[action](ctx.db, order, ctx.now());
  };
}

/** j_son_order.php: the basket copy and pick-up orders; every change is a form post. */
export const orderOperations: SiteOperation[] = [
  {
    name: 'basket load',
    selects: is('basket', '2'),
    query: BasketLoadQuery,
    reply: siteReply(BasketLoadReply),
    handle: loadBasket,
  },
  operation({
    name: 'basket save',
    selects: (p) => p.basket === '1' && p.save === '1',
    query: BasketSaveQuery,
    reply: siteReply(ResultOk),
    json: { items: BasketItems },
    postOnly: true,
    handle: saveBasket,
    opensSession: true,
  }),
  operation({
    name: 'order',
    // Several entries share orders=1, so the second parameter decides: order=1 places an order,
    // param=list lists them and param=order shows one.
    selects: (p) => orders(p) && p.order === '1',
    query: OrderPlaceQuery,
    reply: OrderPlaceReply,
    json: { orderparams: OrderParams, items: BasketItems },
    postOnly: true,
    handle: placeOrder,
  }),
  {
    name: 'list',
    selects: (p) => orders(p) && p.param === 'list',
    query: OrderListQuery,
    reply: siteReply(OrderListReply),
    handle: ({ ctx, session }) => (session.card ? orderList(ctx.db, session.card) : SESSION_GONE),
  },
  {
    name: 'order detail',
    selects: (p) => orders(p) && p.param === 'order',
    query: OrderDetailQuery,
    reply: siteReply(Type.Union([OrderReply, ActionReply])),
    handle: orderDetail,
  },
  ...ORDER_ACTIONS.map((action) => ({
    name: action,
    selects: (p: Record<string, string>) => orders(p) && has(action)(p),
    query: orderActionQuery(action),
    reply: ActionReply,
    postOnly: true,
    handle: orderAction(action),
  })),
];
