import { platform } from '../../platform/platform.ts';
import { readNumber } from '../../platform/json.ts';

/**
 * The random part of the key that orders of this basket are saved under, kept between runs. It is
 * renewed only when an order has been saved, so the same goods saved again, from any opening of
 * the form or after a restart, name the order the site may already have made of them.
 */
export const ORDER_SEED_KEY = 'orderSeed';
const SEED = /^[0-9a-f]{32}$/;

let seed: string | null = null;

function newSeed(): string {
  const fresh = [...crypto.getRandomValues(new Uint8Array(16))]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  // An old seed left behind would name the order just made: with no room for the new one, none is kept.
  if (!platform.store.set(ORDER_SEED_KEY, fresh)) platform.store.remove(ORDER_SEED_KEY);
  return fresh;
}

function orderSeed(): string {
  if (seed === null) {
    const stored = platform.store.get(ORDER_SEED_KEY);
    seed = stored !== null && SEED.test(stored) ? stored : newSeed();
  }
  return seed;
}

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = (1n << 64n) - 1n;

/** FNV-1a, 64 bits: not a secret, only a short name for a longer text. */
function hash64(text: string): string {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(text)) hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
  return hash.toString(16).padStart(16, '0');
}

export interface KeyedEntry {
  id: string | number;
  cnt: number | string;
}

/** The goods and their counts, whatever their order in the basket and whether a count came as text. */
function contentOf(list: readonly KeyedEntry[]): string {
  const lines = list.map((entry): [string, number] => [String(entry.id), readNumber(entry.cnt) ?? 0]);
  return JSON.stringify(lines.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** The key of an order of these goods: the same until an order is saved, whoever asks. */
export function orderKeyOf(list: readonly KeyedEntry[]): string {
  return `${orderSeed()}-${hash64(contentOf(list))}`;
}

/** An order was saved: the next basket, even of the same goods, is a new order. */
export function renewOrderKey(): void {
  seed = newSeed();
}
