/** What the orders folder offers the other screens: the order requests, order heads and the orders notes. */
export { ordersModel } from './ordersModel.ts';
export type { ActionReply } from './ordersSvc.ts';
export { readHead, shopNameOf, type OrderHead } from './orderHead.ts';
export { default as ordersNotes } from './ordersNotes.hbs';
export { readActionReply, ERROR_TEXT, RETRY_TEXT, type ActionOutcome } from './actionReply.ts';
export { keptOrder, type KeptOrder } from './keptOrder.ts';
