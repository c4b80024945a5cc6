/*
 * Checks how a row and an order status become a drawn line, and how a count is written. The base
 * row has different ordered and applied values, so a result shows which set was taken: 2 and 100
 * are the ordered ones, 3 and 120 the applied ones, and the final ones are set by the cases that
 * need them.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsRecord } from '../../domain/goods/index.ts';
import type { OrderRow } from './orderModel.ts';
import { ADDED_LEAD, AGREED_LEAD, countText, drawnLine } from './orderLines.ts';

/**
 * `forkg` decides the unit of a count: empty means pieces, as for `ordered`, and any text means
 * kilos, as for `other`.
 */
const goods = (id: string, forkg = ''): GoodsRecord => ({
  id,
  descr: `Товар ${id}`,
  img: '',
  forkg,
  actions: [],
  rests: [],
});
const ordered = goods('1');
const other = goods('2', ' за 1кг');

/**
 * `change` is spread last, so it wins over the base values; an explicit `item: undefined` takes
 * the ordered goods away. The base `cntEnd` of 0 stands for no final count yet.
 */
const row = (change: Partial<OrderRow>): OrderRow => ({
  good: '1',
  goodApplied: '',
  cnt: 2,
  summa: 100,
  cntApplied: 3,
  summaApplied: 120,
  cntEnd: 0,
  summaEnd: 0,
  comment: '',
  item: ordered,
  ...change,
});
/**
 * The applied goods must have another id than the ordered '1': with the same id the line is drawn
 * as plain.
 */
const replaced = { goodApplied: '2', itemApplied: other };

describe('order lines by status', () => {
  // After the row come status, layout, lead, count, amount and deletable. The same final values,
  // 1.9 and 95, are drawn at status 100 but give way to 2 and 100 at status 3.
  it.each([
    ['plain, deletable, not sent', row({}), 0, 'plain', '', 2, 100, true],
    ['plain once sent', row({}), 1, 'plain', '', 2, 100, false],
    [
      'plain with the same goods applied',
      row({ goodApplied: '1', itemApplied: ordered }),
      2,
      'plain',
      '',
      2,
      100,
      false,
    ],
    ['ready, final values', row({ cntEnd: 1.9, summaEnd: 95 }), 100, 'plain', '', 1.9, 95, false],
    ['ready without final values', row({}), 100, 'plain', '', 2, 100, false],
    [
      'final values before ready are not shown',
      row({ cntEnd: 1.9, summaEnd: 95 }),
      3,
      'plain',
      '',
      2,
      100,
      false,
    ],
    ['replacement offered', row(replaced), 2, 'offered', '', 2, 100, false],
    ['replacement of a not-sent order', row(replaced), 0, 'offered', '', 2, 100, false],
    ['replacement agreed', row(replaced), 3, 'agreed', AGREED_LEAD, 3, 120, false],
    [
      'replacement ready',
      row({ ...replaced, cntEnd: 2.5, summaEnd: 110 }),
      100,
      'agreed',
      AGREED_LEAD,
      2.5,
      110,
      false,
    ],
    [
      'added by the shop',
      row({ good: '', item: undefined, ...replaced }),
      1,
      'agreed',
      ADDED_LEAD,
      3,
      120,
      false,
    ],
    [
      'ordered goods not in the cache',
      row({ item: undefined, ...replaced }),
      2,
      'agreed',
      ADDED_LEAD,
      3,
      120,
      false,
    ],
  ] as const)('%s', (_case, value, status, layout, lead, count, amount, deletable) => {
    // Compares only the listed fields; `good`, `record` and `offer` are left to the next test.
    expect(drawnLine(value, status)).toMatchObject({ layout, lead, count, amount, deletable });
  });

  it('an offered replacement names the ordered goods for deletion and carries the offer', () => {
    const line = drawnLine(row(replaced), 2);
    expect(line).toMatchObject({
      good: '1',
      record: ordered,
      offer: { record: other, count: 3, amount: 120 },
    });
  });

  it('a row with neither goods known is not drawn', () => {
    // The null comes from both goods records being absent; `drawnLine` does not look at the
    // `goodApplied` text itself.
    expect(drawnLine(row({ good: '', item: undefined, goodApplied: '0' }), 1)).toBeNull();
  });

  it('counts weight goods in kilos and pieces in "шт"', () => {
    // Three decimals turn 1.2346 into 1.235, while pieces are rounded whole, 1.5 to 2.
    expect(countText(other, 1.2346)).toBe('1.235 кг');
    expect(countText(ordered, 1.5)).toBe('2 шт');
  });
});
