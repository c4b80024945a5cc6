import { platform } from '../../platform/platform.ts';
import { parseJson } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';
import type { BasketEntry, OrderDraft } from './basketTypes.ts';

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
  get(): Promise<unknown> {
    return platform.http.getJson(settings.services.order, { basket: 2 });
  },

  /** The site's answer to the save, as text; the model reads it. */
  save(list: readonly BasketEntry[]): Promise<string> {
    return platform.http.postForm(settings.services.order, { basket: 1, save: 1, items: basketJson(list) });
  },

  /** The place-order request of a draft: the reply text; a failure rejects with `RequestFailed`. */
  order(draft: OrderDraft): Promise<string> {
    return platform.http.postForm(settings.services.order, {
      orders: 1,
      order: 1,
      orderparams: draft.params,
      items: draft.items,
      orderkey: draft.key,
    });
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
