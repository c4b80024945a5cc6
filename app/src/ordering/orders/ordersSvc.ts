import { platform } from '../../platform/platform.ts';
import { parseJson, type FailureHandler, type Params } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';

/** A reply of the site service, untrusted: read member by member. */
export type OrdersReply = unknown;

/** What an order action hands on: the parsed reply, or the stand-in error for an empty one. */
export type ActionReply = unknown;
export type ActionHandler = (reply: ActionReply) => void;

export const EMPTY_ACTION_REPLY = { result: 'error', error: 'Произошла ошибка!' } as const;

/**
 * A form post whose reply text is read as JSON; an empty text becomes the error reply. A request
 * that got no reply hands on no reply object, which the screens tell the customer as such.
 */
function action(params: Params, success: ActionHandler): void {
  platform.http.formPost(
    settings.services.order,
    { orders: 1, ...params },
    (text) => success(text === '' ? { ...EMPTY_ACTION_REPLY } : parseJson(text)),
    () => success(null),
  );
}

/** Order requests of the site service; the session cookie tells it whose orders they are. */
export const ordersSvc = {
  /** The customer's order heads (`heads`), or an object with `errorText`. */
  orders(success: (reply: OrdersReply) => void, failure?: FailureHandler): void {
    platform.http.jsonQuery(settings.services.order, { orders: 1, param: 'list' }, success, failure);
  },
  /** One order: `result`, `heads`, `rows`, `goods`. */
  order(uuid: string, success: (reply: OrdersReply) => void, failure?: FailureHandler): void {
    platform.http.jsonQuery(settings.services.order, { orders: 1, param: 'order', uuid }, success, failure);
  },
  cancelOrder(uuid: string, success: ActionHandler): void {
    action({ cancel: 1, uuid }, success);
  },
  delOrder(uuid: string, success: ActionHandler): void {
    action({ del: 1, uuid }, success);
  },
  delFromOrder(uuid: string, item: string, success: ActionHandler): void {
    action({ delitem: 1, uuid, item }, success);
  },
  placeOrder(uuid: string, success: ActionHandler): void {
    action({ place: 1, uuid }, success);
  },
  confirmReplaceOrder(uuid: string, success: ActionHandler): void {
    action({ replaceconfirm: 1, uuid }, success);
  },
};
