/** The phone's persistent key-value store of texts. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** localStorage; a store that refuses a write (full, private mode) must not break the screen that wrote. */
export function createStore(storage: Storage = localStorage): Store {
  return {
    get: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch (error) {
        console.warn('store: could not write', key, error);
      }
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
