import { has, is, type SiteOperation } from './operations.ts';

const orders = is('orders', '1');

/** j_son_order.php: the basket copy and pick-up orders. */
export const orderOperations: SiteOperation[] = [
  { name: 'basket load', selects: is('basket', '2') },
  { name: 'basket save', selects: (p) => p.basket === '1' && p.save === '1' },
  { name: 'order', selects: (p) => orders(p) && p.order === '1' },
  { name: 'list', selects: (p) => orders(p) && p.param === 'list' },
  { name: 'order detail', selects: (p) => orders(p) && p.param === 'order' },
  ...['cancel', 'del', 'delitem', 'place', 'replaceconfirm'].map((action) => ({
    name: action,
    selects: (p: Record<string, string>) => orders(p) && has(action)(p),
  })),
];
