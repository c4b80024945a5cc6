const DAY_MS = 24 * 3600 * 1000;
/** From this hour of the opening on, the shop cannot collect today: the next morning is offered. */
const LATE_HOUR = 21;
const NEXT_MORNING_HOUR = 10;
const HOURS_AHEAD = 2;
const DAYS_AHEAD = 7;

export const PICKUP_HOURS: readonly string[] = Array.from({ length: 14 }, (_, i) => String(9 + i));

export interface PickupDefaults {
  /** The preselected day and the first that can be chosen: today at 00:00. */
  today: Date;
  /** The first day marked as an event day. */
  first: Date;
  /** The last day that can be chosen: the moment of opening plus seven days. */
  last: Date;
  hour: number;
}

/** The pick-up day and hour offered by default, from the phone's clock at opening. */
export function pickupDefaults(now: Date): PickupDefaults {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const last = new Date(now.getTime() + DAYS_AHEAD * DAY_MS);
  let hour = now.getHours() + HOURS_AHEAD;
  let first = today;
  if (hour >= LATE_HOUR) {
    hour = NEXT_MORNING_HOUR;
    first = new Date(now.getTime() + DAY_MS);
  }
  return { today, first, last, hour };
}

const two = (n: number): string => String(n).padStart(2, '0');

export function dmy(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}
