import { afterAll, describe, expect, it } from 'vitest';
import Handlebars from 'handlebars';
import {
  formatdate,
  formatdmy,
  formatmoney,
  formatnum,
  formatTdatetime,
  registerHelpers,
  countNoun,
} from './helpers.ts';

describe('formatnum', () => {
  it.each([
    [12.5, 3, '12.500'],
    [7, 0, '7'],
    ['12,5', 2, '12.00'],
    ['  45.9 руб', 1, '45.9'],
    ['1e2', 0, '100'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [1.0049999999999999, 2, '1.00'],
    [0.5, 0, '1'],
    [1234567.891, 2, '1234567.89'],
    [-0.001, 2, '0.00'],
    [12.5, '3', '12.500'],
    ['abc', 2, ''],
    [null, 2, ''],
  ])('%j with d %j gives %j', (value, d, expected) => {
    expect(formatnum(value, d)).toBe(expected);
  });
});

describe('formatmoney', () => {
  it.each([
    [1234567.891, '1 234 567.89'],
    [999.999, '1 000.00'],
    [100, '100.00'],
    [0, '0.00'],
    [999, '999.00'],
    [1000, '1 000.00'],
    [-1234.5, '-1 234.50'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    ['1500,75', '1 500.00'],
    ['12345.625', '12 345.63'],
    [12345.675, '12 345.67'],
  ])('%j gives %j', (value, expected) => {
    expect(formatmoney(value)).toBe(expected);
  });
});

const zones = ['Europe/Moscow', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'];
const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

describe.each(zones)('dates in %s', (zone) => {
  const inZone = <T>(run: () => T): T => {
    process.env.TZ = zone;
    return run();
  };

  it('reads calendar days, local times and T forms without shifting the day', () => {
    inZone(() => {
      expect(formatdate('2011-12-31')).toBe('31.12');
      expect(formatdate('2011-03-05')).toBe('05.03');
      expect(formatdmy('2011-03-05')).toBe('05.03.2011');
      expect(formatdmy('2011-03-05T23:59:00')).toBe('05.03.2011');
      expect(formatTdatetime('2011-03-05T09:07:33')).toBe('05.03.2011 09:07');
      expect(formatTdatetime('2011-03-05T00:30:00')).toBe('05.03.2011 00:30');
      expect(formatTdatetime('2011-03-05T00:30:00+05:00')).toBe('05.03.2011 00:30');
    });
  });

  it('turns moments and zoned times into the local day', () => {
    inZone(() => {
      const moment = Date.UTC(2011, 2, 5, 12, 0, 0);
      const local = new Date(moment);
      const expected = `${String(local.getDate()).padStart(2, '0')}.${String(local.getMonth() + 1).padStart(2, '0')}`;
      expect(formatdate(moment)).toBe(expected);
      expect(formatdate('2011-03-05T12:00:00Z')).toBe(expected);
      expect(formatdmy(moment)).toBe(`${expected}.2011`);
    });
  });

  it('prints nothing for what is not a date', () => {
    inZone(() => {
      expect(formatdate('завтра')).toBe('');
      expect(formatdmy(undefined)).toBe('');
      expect(formatTdatetime('2011-03-05')).toBe('');
    });
  });
});

describe('a count with its noun', () => {
  const points = { one: 'балл', few: 'балла', many: 'баллов' };
  it.each([
    [1, '1 балл'],
    [21, '21 балл'],
    [101, '101 балл'],
    [2, '2 балла'],
    [4, '4 балла'],
    [24, '24 балла'],
    [0, '0 баллов'],
    [5, '5 баллов'],
    [11, '11 баллов'],
    [12, '12 баллов'],
    [14, '14 баллов'],
    [111, '111 баллов'],
    [1.5, '1.5 балла'],
  ])('%s gives %s', (count, text) => {
    expect(countNoun(count, points)).toBe(text);
  });
});

describe('template registration', () => {
  it('makes every helper callable by name with the option d', () => {
    const engine = Handlebars.create();
    registerHelpers(engine);
    const render = engine.compile(
      '{{formatnum n d=3}}|{{formatnum n}}|{{formatmoney m}}|{{formatdate day}}|{{formatdmy day}}|{{formatTdatetime t}}',
    );
    expect(render({ n: 12.5, m: 1234.5, day: '2011-03-05', t: '2011-03-05T09:07:33' })).toBe(
      '12.500|13|1 234.50|05.03|05.03.2011|05.03.2011 09:07',
    );
    const points = engine.compile(
      '{{countnoun n "балл" "балла" "баллов"}}|{{countnoun "24" "балл" "балла" "баллов"}}|{{countnoun x "балл" "балла" "баллов"}}',
    );
    expect(points({ n: 21, x: 'нет' })).toBe('21 балл|24 балла|');
  });
});
