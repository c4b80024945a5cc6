/**
 * The chain's shops keep Moscow time (UTC+3, no summer time). Demo dates are computed in it from a
 * fixed moment, so they do not depend on the time zone of the machine that seeds the database.
 */
const CHAIN_OFFSET_MS = 3 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The chain's calendar day `offsetDays` from the day of `now`, as YYYY-MM-DD. */
export function chainDay(now: number, offsetDays = 0): string {
  const d = new Date(now + CHAIN_OFFSET_MS + offsetDays * DAY_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The instant at which the chain's clocks show this hour of this day (YYYY-MM-DD). */
export function chainInstant(isoDay: string, hour: number): number {
  return Date.parse(`${isoDay}T00:00:00Z`) + hour * 3600 * 1000 - CHAIN_OFFSET_MS;
}

/** A chain-local date-time text in the T form, YYYY-MM-DDTHH:MM:SS. */
export function chainDateTime(
  now: number,
  offsetDays: number,
  hour: number,
  minute: number,
  second = 0,
): string {
  return `${chainDay(now, offsetDays)}T${pad(hour)}:${pad(minute)}:${pad(second)}`;
}
