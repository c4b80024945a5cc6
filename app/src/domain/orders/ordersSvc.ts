import { platform } from '../../platform/platform.ts';
import { parseJson, type Params } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';

/** A reply of the site service, untrusted: read member by member. */
export type OrdersReply = unknown;

/** What an order action hands on: the parsed reply, the stand-in error for an empty one, or null when no reply came. */
export type ActionReply = unknown;

export const EMPTY_ACTION_REPLY = { result: 'error', error: 'Произошла ошибка!' } as const;

/**
 * A form post whose reply text is read as JSON; an empty text becomes the error reply. A request
 * that got no reply hands on no reply object, which the screens tell the customer as such.
 */
function action(params: Params): Promise<ActionReply> {
  return platform.http.postForm(settings.services.order, { orders: 1, ...params }).then(
    (text) => (text === '' ? { ...EMPTY_ACTION_REPLY } : parseJson(text)),
    () => null,
  );
}

/** Order requests of the site service; the session cookie tells it whose orders they are. */
export const ordersSvc = {
  /** The customer's order heads (`heads`), or an object with `errorText`; a failure rejects with `RequestFailed`. */
  orders(): Promise<OrdersReply> {
    return platform.http.getJson(settings.services.order, { orders: 1, param: 'list' });
  },
  /** One order: `result`, `heads`, `rows`, `goods`; a failure rejects with `RequestFailed`. */
  order(uuid: string): Promise<OrdersReply> {
    return platform.http.getJson(settings.services.order, { orders: 1, param: 'order', uuid });
  },
  cancelOrder: (uuid: string) => action({ cancel: 1, uuid }),
  delOrder: (uuid: string) => action({ del: 1, uuid }),
  delFromOrder: (uuid: string, item: string) => action({ delitem: 1, uuid, item }),
  placeOrder: (uuid: string) => action({ place: 1, uuid }),
  confirmReplaceOrder: (uuid: string) => action({ replaceconfirm: 1, uuid }),
};
