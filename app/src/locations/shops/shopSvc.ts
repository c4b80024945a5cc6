import { platform } from '../../platform/platform.ts';
import { settings } from '../../shell/settings.ts';
import { isRecord } from '../../shell/json.ts';
import { BUILTIN_SHOPS } from './builtinShops.ts';

/** One shop of the chain, as the built-in list holds it and as the goods service host sends it. */
export interface ShopRecord {
  id: number;
  name: string;
  hours: string;
  tel: string;
  address: string;
  /** Latitude, then longitude. */
  LatLng: [number, number];
  /** Accounting code: an apostrophe, nine characters right-aligned with blanks, an apostrophe. Compared whole. */
  id1C: string;
  venue4sq?: string;
  canOrder?: boolean;
  [member: string]: unknown;
}

/** The map view's position report; only `latLng` is read. */
export interface DeviceLocation {
  latLng: { lat: number; lng: number };
  [member: string]: unknown;
}

/** Replaced whole by each reply, never changed in place: a screen drawing from an earlier list keeps it intact. */
let current: readonly ShopRecord[] = BUILTIN_SHOPS;
let location: DeviceLocation | undefined;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A shop that every screen can draw and every lookup can compare; anything else in a reply is left out. */
function isShop(value: unknown): value is ShopRecord {
  if (!isRecord(value)) return false;
  const { id, LatLng, venue4sq, canOrder } = value;
  return (
    Number.isInteger(id) &&
    ['name', 'hours', 'tel', 'address', 'id1C'].every((key) => typeof value[key] === 'string') &&
    Array.isArray(LatLng) &&
    LatLng.length === 2 &&
    LatLng.every(isFiniteNumber) &&
    (venue4sq === undefined || typeof venue4sq === 'string') &&
    (canOrder === undefined || typeof canOrder === 'boolean')
  );
}

function install(reply: unknown): void {
  // JSON null (also what a body that is not JSON reads as) keeps the list; so does anything not a list.
  if (!Array.isArray(reply)) return;
  current = reply.filter(isShop);
}

function fetch(): readonly ShopRecord[] {
  // Taken before the request, so a reply, however quick, is only seen by the next caller.
  const list = current;
  platform.http.jsonQuery(settings.services.shops, { shops: 1 }, install);
  return list;
}

/** Page queries carry the number as text, so the number and its decimal text find the same shop. */
function get(id: number | string): ShopRecord | undefined {
  const wanted = String(id);
  return current.find((shop) => String(shop.id) === wanted);
}

function getById1C(id1C: string): ShopRecord | undefined {
  return current.find((shop) => shop.id1C === id1C);
}

function setLocation(next: DeviceLocation): void {
  location = next;
}

function getLocation(): DeviceLocation | undefined {
  return location;
}

/** The chain's shops: the built-in list until the goods service host answers, and the device's last position. */
export const shopSvc = { fetch, get, getById1C, setLocation, getLocation };
