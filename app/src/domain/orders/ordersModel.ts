import { ordersSvc } from './ordersSvc.ts';
import { processOrders } from './orderHead.ts';

/** What the screens ask of the orders; each operation forwards to the request of the same name. */
export const ordersModel = {
  getOrders: ordersSvc.orders,
  getOrder: ordersSvc.order,
  cancelOrder: ordersSvc.cancelOrder,
  delOrder: ordersSvc.delOrder,
  delFromOrder: ordersSvc.delFromOrder,
  placeOrder: ordersSvc.placeOrder,
  confirmReplaceOrder: ordersSvc.confirmReplaceOrder,
  processOrders,
};
