import { platform } from '../../platform/platform.ts';
import { parseJson } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';
import type { BasketEntry, OrderDraft } from './basketModel.ts';

export const BASKET_KEY = 'basket';

/** An entry as it is stored and sent: the goods record without the display state a screen attached to it. */
function persisted(entry: BasketEntry): BasketEntry {
  const item = { ...entry.item };
  delete item.accountSettings;
  // `item` keeps its place among the entry's keys.
  return { ...entry, item };
}

/** The basket list as JSON text, the same for the store and for the site service. */
export function basketJson(list: readonly BasketEntry[]): string {
  return JSON.stringify(list.map(persisted));
}

/** The basket's requests to the site service and its stored copy; the site knows the customer by the session cookie. */
export const basketSvc = {
  get(success: (reply: unknown) => void, failure: () => void): void {
    platform.http.jsonQuery(settings.services.order, { basket: 2 }, success, failure);
  },

  save(list: readonly BasketEntry[]): void {
    platform.http.formPost(
      settings.services.order,
      { basket: 1, save: 1, items: basketJson(list) },
      () => undefined,
    );
  },

  /** The place-order request of a draft; the failure hears the HTTP status, 0 when no reply came. */
  order(draft: OrderDraft, success: (text: string) => void, failure?: (status: number) => void): void {
    platform.http.formPost(
      settings.services.order,
      { orders: 1, order: 1, orderparams: draft.params, items: draft.items, orderkey: draft.key },
      success,
      failure && ((_request, status) => failure(status)),
    );
  },

  /** False when the phone had no room for it: nothing was written. */
  backup(list: readonly BasketEntry[]): boolean {
    return platform.store.set(BASKET_KEY, basketJson(list));
  },

  /** The stored array; nothing usable (absent, empty, not JSON, not a list) reads as an empty basket. */
  restore(): unknown[] {
    const text = platform.store.get(BASKET_KEY);
    const stored = text ? parseJson(text) : null;
    return Array.isArray(stored) ? stored : [];
  },
};
