import { describe, expect, it } from 'vitest';
import { formatdmy } from '../../shell/helpers.ts';
import { pickupDefaults } from './pickupDefaults.ts';

// Moscow times, stated with their offset: the phone's own zone (TZ of the run) must not matter.
describe('the pick-up day and hour offered at opening', () => {
  it.each([
    ['2026-02-28T00:25:00+03:00', '28.02.2026', 9, '07.03.2026'],
    ['2026-02-28T06:59:00+03:00', '28.02.2026', 9, '07.03.2026'],
    ['2026-02-28T07:00:00+03:00', '28.02.2026', 9, '07.03.2026'],
    ['2026-02-28T12:00:00+03:00', '28.02.2026', 14, '07.03.2026'],
    ['2026-02-28T18:59:00+03:00', '28.02.2026', 20, '07.03.2026'],
    ['2026-02-28T19:00:00+03:00', '01.03.2026', 10, '07.03.2026'],
    ['2026-02-28T21:30:00+03:00', '01.03.2026', 10, '07.03.2026'],
    ['2026-02-28T23:59:00+03:00', '01.03.2026', 10, '07.03.2026'],
    ['2026-12-31T23:59:00+03:00', '01.01.2027', 10, '07.01.2027'],
  ])('at %s: %s at %i, days up to %s', (at, first, hour, last) => {
    const offered = pickupDefaults(new Date(at));
    expect({
      first: formatdmy(offered.first.getTime()),
      hour: offered.hour,
      last: formatdmy(offered.last.getTime()),
    }).toEqual({ first, hour, last });
    // The calendar compares whole days: both bounds are midnights of the phone's calendar.
    expect([offered.first.getHours(), offered.first.getMinutes()]).toEqual([0, 0]);
    expect([offered.last.getHours(), offered.last.getMinutes()]).toEqual([0, 0]);
  });
});
