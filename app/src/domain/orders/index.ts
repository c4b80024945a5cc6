/** The orders store: the customer's orders on the site, their actions, and the one save kept for want of network. */
export { ordersModel } from './ordersModel.ts';
export type { ActionReply } from './ordersSvc.ts';
export { readHead, shopNameOf, answersList, type OrderHead, type ListedHead } from './orderHead.ts';
export { readActionReply, ERROR_TEXT, RETRY_TEXT, type ActionOutcome } from './actionReply.ts';
export { keptOrder, type KeptOrder } from './keptOrder.ts';
