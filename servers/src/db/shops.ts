import type Database from 'better-sqlite3';

/** A shop record exactly as the shops reply and the app's built-in list carry it. */
export interface ShopRecord {
  id: number;
  name: string;
  hours: string;
  tel: string;
  address: string;
  LatLng: [number, number];
  /** Accounting code: an apostrophe, nine characters right-aligned with blanks, an apostrophe. */
  id1C: string;
  venue4sq?: string;
  canOrder?: boolean;
}

/**
 * The chain's seven shops as the app has them built in. The app's own list must equal this one;
 * the served list (below) differs from it in one row, as the real service's list drifts from
 * what was shipped.
 */
export const BUILTIN_SHOPS: readonly ShopRecord[] = [
  {
    id: 1,
    name: 'Тавролин на Свободы',
    hours: 'с 8:00 до 23:00',
    tel: '+7 4852-555-101',
    address: 'г. Ярославль, ул. Свободы, 52',
    LatLng: [57.6268, 39.872],
    id1C: "'    TV001'",
    venue4sq: '4f1a9c2e8b3d7e6a5c4b3a21',
    canOrder: true,
  },
  {
    id: 2,
    name: 'Тавролин на Ленина',
    hours: 'с 8:00 до 22:00',
    tel: '+7 4852-555-102',
    address: 'г. Ярославль, пр-т Ленина, 41',
    LatLng: [57.6349, 39.8628],
    id1C: "'    TV002'",
    venue4sq: '4f2b8d3f9c4e8f7b6d5c4b32',
  },
  {
    id: 3,
    name: 'Тавролин Московский',
    hours: 'с 8:00 до 22:00',
    tel: '+7 4852-555-103',
    address: 'г. Ярославль, Московский пр-т, 98',
    LatLng: [57.5993, 39.8476],
    id1C: "'      107'",
    venue4sq: '50c3e7a1d2b4c6e8f0a1b243',
  },
  {
    id: 4,
    name: 'Тавролин на Кирова',
    hours: 'с 9:00 до 22:00',
    tel: '+7 4852-555-104',
    address: 'г. Ярославль, ул. Кирова, 10',
    LatLng: [57.6262, 39.8912],
    id1C: "'   A00013'",
    venue4sq: '51d4f8b2e3c5d7f9a1b2c354',
  },
  {
    id: 5,
    name: 'Тавролин Брагино',
    hours: 'с 8:00 до 22:00',
    tel: '+7 4852-555-105',
    address: 'г. Ярославль, Ленинградский пр-т, 63',
    LatLng: [57.6688, 39.8205],
    id1C: "'    TV005'",
    venue4sq: '52e5a9c3f4d6e8a0b2c3d465',
  },
  {
    id: 6,
    name: 'Тавролин Заволжье',
    hours: 'с 8:00 до 21:00',
    tel: '+7 4852-555-106',
    address: 'г. Ярославль, ул. Урицкого, 44',
    LatLng: [57.6731, 39.9274],
    id1C: "'    TV006'",
    venue4sq: '53f6b0d4a5e7f9b1c3d4e576',
  },
  {
    id: 7,
    name: 'Тавролин Фрунзенский',
    hours: 'с 9:00 до 21:00',
    tel: '+7 4852-555-107',
    address: 'г. Ярославль, пр-т Фрунзе, 30',
    LatLng: [57.5934, 39.8893],
    id1C: "'   B00021'",
  },
];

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
