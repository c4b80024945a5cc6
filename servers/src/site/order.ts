import { has, is, type SiteOperation } from './operations.ts';
import { loadBasket, saveBasket } from './basket.ts';
import { SESSION_GONE } from './sessions.ts';
import { orderHeads } from './orderHeads.ts';

const orders = is('orders', '1');

/** j_son_order.php: the basket copy and pick-up orders. */
export const orderOperations: SiteOperation[] = [
  { name: 'basket load', selects: is('basket', '2'), handle: loadBasket },
  { name: 'basket save', selects: (p) => p.basket === '1' && p.save === '1', handle: saveBasket },
  { name: 'order', selects: (p) => orders(p) && p.order === '1' },
  {
    name: 'list',
    selects: (p) => orders(p) && p.param === 'list',
    handle: ({ ctx, session }) => (session.card ? { heads: orderHeads(ctx.db, session.card) } : SESSION_GONE),
  },
  { name: 'order detail', selects: (p) => orders(p) && p.param === 'order' },
  ...['cancel', 'del', 'delitem', 'place', 'replaceconfirm'].map((action) => ({
    name: action,
    selects: (p: Record<string, string>) => orders(p) && has(action)(p),
  })),
];
