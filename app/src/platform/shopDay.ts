/** The shops keep Moscow time (UTC+3, no summer time), whatever the zone the phone is set to. */
export const SHOP_OFFSET_MS = 3 * 3600 * 1000;

/** The shops' calendar day at a moment, as YYYY-MM-DD. */
export function shopDay(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 10);
}
