/*
 * Checks what a write does when storage is full, using an in-memory `Storage` with a character
 * limit. Each test picks the room so that the write fits at once, fits only after the caches are
 * dropped, or never fits. The assertions then look both at the returned flag and at which keys
 * survived.
 */
import { describe, expect, it } from 'vitest';
import { CACHE_KEYS, createStore } from './store.ts';

/** A Storage that holds at most `room` characters of keys and values, and refuses as a full one does. */
function storage(room: number, items: Record<string, string> = {}): Storage & { items: Map<string, string> } {
  const map = new Map(Object.entries(items));
  const used = (): number => [...map].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return {
    items: map,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    removeItem: (key) => void map.delete(key),
    setItem(key, value) {
      const old = map.get(key);
      // The old entry's size is taken off first, as an overwrite replaces it. The check comes
      // before `map.set`, so a refused write leaves the old value in place.
      if (used() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length > room)
        throw new DOMException('full', 'QuotaExceededError');
      map.set(key, value);
    },
  };
}

/**
 * Keys outside `CACHE_KEYS`, which a write must never sacrifice.
 */
const kept = {
  account: '{"card":"201000000028"}',
  orderSettings: '{"phone":"9121234567"}',
  activatebonus: '{"phone":"9121234567"}',
  cardorder: '{"status":"confirmed"}',
};
const caches = {
  [CACHE_KEYS.feedPage]: 'x'.repeat(300),
  [CACHE_KEYS.cheques]: 'y'.repeat(300),
  [CACHE_KEYS.barcodeSymbol]: 'z'.repeat(300),
};
const size = (items: Record<string, string>): number =>
  Object.entries(items).reduce((sum, [key, value]) => sum + key.length + value.length, 0);

describe('a write to a full store', () => {
  it('frees the app’s caches, writes, and keeps the account, settings and saved forms', () => {
    // Only 20 characters are free, while `basket` with its value needs 6 + 200 = 206. The first
    // try is refused; dropping the caches frees over 900, and the second succeeds.
    const phone = storage(size(kept) + size(caches) + 20, { ...kept, ...caches });
    const store = createStore(phone);

    expect(store.set('basket', 'b'.repeat(200))).toBe(true);

    expect(store.get('basket')).toBe('b'.repeat(200));
    for (const [key, value] of Object.entries(kept)) expect(store.get(key)).toBe(value);
    for (const key of Object.values(CACHE_KEYS)) expect(phone.items.has(key)).toBe(false);
  });

  it('that still does not fit reports false and leaves what was stored, caches gone', () => {
    // The existing basket takes 6 + 3 = 9 of the 20 spare characters, so the fake starts within
    // its limit. The 5000-character value exceeds even what the caches free.
    const phone = storage(size(kept) + size(caches) + 20, { ...kept, ...caches, basket: '[1]' });
    const store = createStore(phone);

    expect(store.set('basket', 'b'.repeat(5000))).toBe(false);

    expect(store.get('basket')).toBe('[1]');
    expect([...phone.items.keys()].sort()).toEqual([...Object.keys(kept), 'basket'].sort());
  });

  it('with room frees nothing', () => {
    const phone = storage(10_000, { ...kept, ...caches });
    expect(createStore(phone).set('basket', '[]')).toBe(true);
    // The one extra entry is the basket itself.
    expect(phone.items.size).toBe(Object.keys(kept).length + Object.keys(caches).length + 1);
  });

  it('in a store that refuses everything (private mode) reports false and reads as nothing', () => {
    // With no room every write here is refused, and reading is made to throw as well; `get` must
    // turn that into null.
    const refusing = storage(0);
    refusing.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const store = createStore(refusing);
    expect(store.set('basket', '[]')).toBe(false);
    expect(store.get('basket')).toBeNull();
  });
});
