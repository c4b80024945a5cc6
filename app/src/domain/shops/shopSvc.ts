import { platform } from '../../platform/platform.ts';
import { RequestFailed } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';
import { isRecord } from '../../platform/json.ts';
import { BUILTIN_SHOPS } from './builtin/index.ts';
import type { DeviceLocation, ShopRecord } from './shopRecord.ts';

/** Replaced whole by each reply, never changed in place: a screen drawing from an earlier list keeps it intact. */
let current: readonly ShopRecord[] = BUILTIN_SHOPS;
let location: DeviceLocation | undefined;

const NUMBER_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

/** A finite number, or a text that is one and nothing else (" 57.62 "); anything else is none. */
function numberOf(value: unknown): number | null {
  const read = typeof value === 'string' && NUMBER_TEXT.test(value) ? Number(value) : value;
  return typeof read === 'number' && Number.isFinite(read) ? read : null;
}

const TRUE_FORMS: readonly unknown[] = [true, 1, '1', 'true'];

/**
 * A shop that every screen can draw and every lookup can compare, read leniently: numbers may come
 * as text, an optional member of another kind is left out (`canOrder` in another form than true is
 * false). A row without a whole-number `id`, its five texts or a position of two numbers is none.
 */
export function readShop(value: unknown): ShopRecord | null {
  if (!isRecord(value)) return null;
  const { id, name, hours, tel, address, LatLng, id1C, venue4sq, canOrder, ...rest } = value;
  const number = numberOf(id);
  const [lat, lng] = Array.isArray(LatLng) && LatLng.length === 2 ? LatLng.map(numberOf) : [];
  if (number === null || !Number.isInteger(number) || lat == null || lng == null) return null;
  const texts = [name, hours, tel, address, id1C];
  if (!texts.every((text) => typeof text === 'string')) return null;
  const shop: ShopRecord = {
    ...rest,
    id: number,
    name: name as string,
    hours: hours as string,
    tel: tel as string,
    address: address as string,
    LatLng: [lat, lng],
    id1C: id1C as string,
  };
  if (typeof venue4sq === 'string') shop.venue4sq = venue4sq;
  if (canOrder !== undefined) shop.canOrder = TRUE_FORMS.includes(canOrder);
  return shop;
}

/**
 * The usable shops of a reply. A reply that is no list, or gives no usable shop, is none: the
 * chain always has shops, so the list in hand (the built-in one at first) serves better than nothing.
 */
export function readShops(reply: unknown): ShopRecord[] | null {
  if (!Array.isArray(reply)) return null;
  const shops = reply.flatMap((row: unknown) => {
    const shop = readShop(row);
    return shop ? [shop] : [];
  });
  return shops.length > 0 ? shops : null;
}

function install(reply: unknown): void {
  current = readShops(reply) ?? current;
}

/** A refresh that fails keeps the list in hand; the request layer has reported it already. */
function keepList(reason: unknown): void {
  if (!(reason instanceof RequestFailed)) throw reason;
}

function fetch(): readonly ShopRecord[] {
  // Taken before the request, so a reply, however quick, is only seen by the next caller.
  const list = current;
  platform.http.getJson(settings.services.shops, { shops: 1 }).then(install, keepList);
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
