import { has, type SiteOperation } from './operations.ts';
import { activateCall } from './codes/activate.ts';
import { cardorderCall } from './codes/cardorder.ts';

/** j_son_activate.php: bonus card activation and blocking by SMS code. */
export const activateOperations: SiteOperation[] = [
  { name: 'activate', selects: has('params'), handle: (call) => activateCall(call, call.ctx.now()) },
];

/** j_son_cardorder.php: gift card order by SMS code. */
export const cardorderOperations: SiteOperation[] = [
  { name: 'cardorder', selects: has('params'), handle: (call) => cardorderCall(call, call.ctx.now()) },
];
