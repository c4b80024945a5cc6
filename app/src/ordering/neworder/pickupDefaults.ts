import { SHOP_OFFSET_MS } from '../../platform/shopDay.ts';

/** Before this hour the shop has not opened yet: the order can be collected from its first hour. */
const OPENING_HOUR = 7;
/** From this hour on the shop cannot collect today: the next morning is offered. */
const LATE_HOUR = 19;
const FIRST_PICKUP_HOUR = 9;
const NEXT_MORNING_HOUR = 10;
const HOURS_AHEAD = 2;
const DAYS_AHEAD = 7;

export const PICKUP_HOURS: readonly string[] = Array.from({ length: 14 }, (_, i) => String(9 + i));

export interface PickupDefaults {
  /** The day offered and the first that can be chosen: the first one the shop can still collect on. */
  first: Date;
  /** The last day that can be chosen: seven days after the shop's today. */
  last: Date;
  /** The hour offered on the first day. */
  hour: number;
}

/**
 * The first pick-up day and hour the shop can still collect at, from the moment of opening: before
 * 07:00 today at 9, from 19:00 tomorrow at 10, otherwise two hours on. Days are the shop's calendar
 * days, held as local midnights because that is what the calendar shows and formats.
 */
export function pickupDefaults(now: Date): PickupDefaults {
  const shop = new Date(now.getTime() + SHOP_OFFSET_MS);
  const hourNow = shop.getUTCHours();
  const day = (ahead: number): Date =>
    new Date(shop.getUTCFullYear(), shop.getUTCMonth(), shop.getUTCDate() + ahead);
  const last = day(DAYS_AHEAD);
  if (hourNow < OPENING_HOUR) return { first: day(0), last, hour: FIRST_PICKUP_HOUR };
  if (hourNow >= LATE_HOUR) return { first: day(1), last, hour: NEXT_MORNING_HOUR };
  return { first: day(0), last, hour: hourNow + HOURS_AHEAD };
}
