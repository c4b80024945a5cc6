import type Database from 'better-sqlite3';
import { BUILTIN_SHOPS } from '../../../app/src/domain/shops/builtin/index.ts';
import type { ShopRecord } from '../../../contract/index.ts';

/**
 * The chain's seven shops are the ones the app ships with; the served list (below) differs from
 * them in one row, as the real service's list drifts from what was shipped.
 */
export { BUILTIN_SHOPS };
export type { ShopRecord };

/** The shop whose row the served list changes, and how. */
export const SERVED_SHOP_CHANGE = { id: 4, hours: 'с 8:00 до 23:00' } as const;

/** The list that the goods service host serves: the built-in one with one row changed. */
export const SERVED_SHOPS: readonly ShopRecord[] = BUILTIN_SHOPS.map((shop) =>
  shop.id === SERVED_SHOP_CHANGE.id ? { ...shop, hours: SERVED_SHOP_CHANGE.hours } : shop,
);

interface ShopRow {
  id: number;
  name: string;
  hours: string;
  tel: string;
  address: string;
  lat: number;
  lng: number;
  id1c: string;
  venue4sq: string | null;
  can_order: number;
}

/** The stored shops as shop records, in list order; optional members only where set. */
export function getShops(db: Database.Database): ShopRecord[] {
  const rows = db
    .prepare(
      'SELECT id, name, hours, tel, address, lat, lng, id1c, venue4sq, can_order FROM shops ORDER BY pos',
    )
    .all() as ShopRow[];
  return rows.map((row) => {
    const shop: ShopRecord = {
      id: row.id,
      name: row.name,
      hours: row.hours,
      tel: row.tel,
      address: row.address,
      LatLng: [row.lat, row.lng],
      id1C: row.id1c,
    };
    if (row.venue4sq) shop.venue4sq = row.venue4sq;
    if (row.can_order) shop.canOrder = true;
    return shop;
  });
}

/** Shop names by accounting code: the `stores` map of goods replies. */
export function getStores(db: Database.Database): Record<string, string> {
  const rows = db.prepare('SELECT id1c, name FROM shops ORDER BY pos').all() as {
    id1c: string;
    name: string;
  }[];
  return Object.fromEntries(rows.map((r) => [r.id1c, r.name]));
}
