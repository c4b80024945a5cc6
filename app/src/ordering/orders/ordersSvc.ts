import { platform } from '../../platform/platform.ts';
import { settings } from '../../shell/settings.ts';

/** A reply of the site service, untrusted: read member by member. */
export type OrdersReply = unknown;

/** Order requests of the site service; the session cookie tells it whose orders they are. */
export const ordersSvc = {
  /** The customer's order heads (`heads`), or an object with `errorText`. No failure handler: a failed request hands nothing on. */
  orders(success: (reply: OrdersReply) => void): void {
    platform.http.jsonQuery(settings.services.order, { orders: 1, param: 'list' }, success);
  },
};
