import { ordersSvc, type OrdersReply } from './ordersSvc.ts';

/** What the screens ask of the orders; each operation forwards to the request of the same name. */
export const ordersModel = {
  getOrders(success: (reply: OrdersReply) => void): void {
    ordersSvc.orders(success);
  },
};
