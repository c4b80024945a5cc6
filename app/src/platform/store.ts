/** The phone's persistent key-value store of texts. */
export interface Store {
  get(key: string): string | null;
  /** False when the phone refused the text, even after the app's own caches made room: nothing was written. */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

/**
 * What the app keeps only to show things sooner, and fetches again when it is gone: the feed's last
 * page, the last good receipts list and the card's drawn barcode. A full store gives these up first;
 * the account, the basket, the order settings and the saved forms are never among them.
 */
export const CACHE_KEYS = {
  feedPage: 'actionsPage',
  cheques: 'cheques10',
  barcodeSymbol: 'barcodeSymbol',
} as const;

/**
 * localStorage. A refused write (full, private mode) never breaks the screen that wrote: on a full
 * store the caches are dropped and the write tried once more; its result says whether it happened.
 */
export function createStore(
  storage: Storage = localStorage,
  caches: readonly string[] = Object.values(CACHE_KEYS),
): Store {
  const write = (key: string, value: string): boolean => {
    try {
      storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  };
  return {
    get: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      if (write(key, value)) return true;
      for (const cache of caches) {
        try {
          storage.removeItem(cache);
        } catch {
          /* nothing more to free there */
        }
      }
      if (write(key, value)) return true;
      console.warn('store: could not write', key);
      return false;
    },
    remove: (key) => {
      try {
        storage.removeItem(key);
      } catch {
        /* nothing stored to lose */
      }
    },
  };
}
