import { describe, expect, it } from 'vitest';
import { dmy, pickupDefaults } from './pickupDefaults.ts';

describe('pick-up defaults from the clock at opening', () => {
  it.each([
    ['18:30', new Date(2026, 2, 5, 18, 30), 20, new Date(2026, 2, 5)],
    ['19:00', new Date(2026, 2, 5, 19, 0), 10, new Date(2026, 2, 6, 19, 0)],
    ['01:30', new Date(2026, 2, 5, 1, 30), 3, new Date(2026, 2, 5)],
    ['23:59 on the last day of a year', new Date(2026, 11, 31, 23, 59), 10, new Date(2027, 0, 1, 23, 59)],
  ])('at %s', (_time, now, hour, first) => {
    const defaults = pickupDefaults(now);
    expect(defaults.hour).toBe(hour);
    // The default day is always today, even when the marked days start tomorrow.
    expect(dmy(defaults.today)).toBe(dmy(new Date(now.getFullYear(), now.getMonth(), now.getDate())));
    expect(defaults.today.getHours()).toBe(0);
    expect(defaults.first).toEqual(first);
    expect(defaults.last).toEqual(new Date(now.getTime() + 7 * 24 * 3600 * 1000));
  });
});
