import type { FastifyReply, FastifyRequest } from 'fastify';
import { has, is, type OperationCall, type SiteOperation } from './operations.ts';
import { loadBasket, saveBasket } from './basket.ts';
import { SESSION_GONE } from './sessions.ts';
import { orderList } from './orderHeads.ts';
import { findOwnOrder, orderReply, placeNewOrder } from './orderStore.ts';
import { readNewOrder } from './orderPlace.ts';
import { customerActions, type ActionReply } from './orderActions.ts';

const orders = is('orders', '1');
const NOT_FOUND = 'Заказ не найден';
const NO_CARD = 'Чтобы заказать, войдите с картой Тавролин';

/** A change goes by form only: a link followed from elsewhere carries the cookie on a GET. */
function refusedGet(request: FastifyRequest, reply: FastifyReply): unknown {
  return request.method === 'POST'
    ? null
    : reply.code(405).send({ result: 'error', error: 'Запрос должен быть отправлен формой' });
}

function placeOrder({ ctx, params, session, request, reply }: OperationCall): unknown {
  const refused = refusedGet(request, reply);
  if (refused) return refused;
  if (!session.card) return { result: 'error', error: NO_CARD };
  const now = ctx.now();
  const order = readNewOrder(ctx.db, session.card, params, now);
  if (typeof order === 'string') return { result: 'error', error: order };
  return { result: 'ok', UUID: placeNewOrder(ctx.db, order, now) };
}

function orderDetail({ ctx, params, session }: OperationCall): unknown {
  if (!session.card) return SESSION_GONE;
  const order = findOwnOrder(ctx.db, session.card, params.uuid ?? '');
  return order ? orderReply(ctx.db, order) : { result: 'error', error: NOT_FOUND };
}

type ActionName = 'cancel' | 'del' | 'delitem' | 'place' | 'replaceconfirm';

function orderAction(action: ActionName) {
  return ({ ctx, params, session, request, reply }: OperationCall): unknown => {
    const refused = refusedGet(request, reply);
    if (refused) return refused;
    if (!session.card) return { result: 'error', error: NO_CARD } satisfies ActionReply;
    const order = findOwnOrder(ctx.db, session.card, params.uuid ?? '');
    if (!order) return { result: 'error', error: NOT_FOUND } satisfies ActionReply;
    if (action === 'delitem') return customerActions.delitem(ctx.db, order, ctx.now(), params.item ?? '');
    return customerActions[action](ctx.db, order, ctx.now());
  };
}

const ACTIONS: readonly ActionName[] = ['cancel', 'del', 'delitem', 'place', 'replaceconfirm'];

/** j_son_order.php: the basket copy and pick-up orders. */
export const orderOperations: SiteOperation[] = [
  { name: 'basket load', selects: is('basket', '2'), handle: loadBasket },
  {
    name: 'basket save',
    selects: (p) => p.basket === '1' && p.save === '1',
    handle: saveBasket,
    opensSession: true,
  },
  { name: 'order', selects: (p) => orders(p) && p.order === '1', handle: placeOrder },
  {
    name: 'list',
    selects: (p) => orders(p) && p.param === 'list',
    handle: ({ ctx, session }) => (session.card ? orderList(ctx.db, session.card) : SESSION_GONE),
  },
  { name: 'order detail', selects: (p) => orders(p) && p.param === 'order', handle: orderDetail },
  ...ACTIONS.map((action) => ({
    name: action,
    selects: (p: Record<string, string>) => orders(p) && has(action)(p),
    handle: orderAction(action),
  })),
];
