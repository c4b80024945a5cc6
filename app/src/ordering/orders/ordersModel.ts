/*
 * Gives the screens one object for order requests and for `processOrders`, holding no state of its
 * own. Replies come through the callbacks, unread and unchecked.
 */
import type { FailureHandler } from '../../platform/http.ts';
import { ordersSvc, type ActionHandler, type OrdersReply } from './ordersSvc.ts';
import { processOrders } from './orderHead.ts';

/** What the screens ask of the orders; each operation forwards to the request of the same name. */
export const ordersModel = {
  getOrders(success: (reply: OrdersReply) => void, failure?: FailureHandler): void {
    ordersSvc.orders(success, failure);
  },
  getOrder(uuid: string, success: (reply: OrdersReply) => void, failure?: FailureHandler): void {
    ordersSvc.order(uuid, success, failure);
  },
  // The actions take no failure handler: when no reply came, the service calls `success` with
  // null, and an empty reply text arrives as an error object, so `success` must cope with both.
  cancelOrder(uuid: string, success: ActionHandler): void {
    ordersSvc.cancelOrder(uuid, success);
  },
  delOrder(uuid: string, success: ActionHandler): void {
    ordersSvc.delOrder(uuid, success);
  },
  delFromOrder(uuid: string, item: string, success: ActionHandler): void {
    ordersSvc.delFromOrder(uuid, item, success);
  },
  placeOrder(uuid: string, success: ActionHandler): void {
    ordersSvc.placeOrder(uuid, success);
  },
  confirmReplaceOrder(uuid: string, success: ActionHandler): void {
    ordersSvc.confirmReplaceOrder(uuid, success);
  },
  processOrders,
};
