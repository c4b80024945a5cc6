// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsRecord } from '../../domain/goods/index.ts';
import { basketAdds, orderSum, readRow, type OrderRow } from './orderModel.ts';
import { readSteps } from './orderSteps.ts';
import { installFakePlatform } from '../../../../test/support/index.ts';

// Vitest moves this call above the imports, so the modules loaded below already get the silent
// toast.
vi.mock('../../platform/toast.ts', () => ({ showShortToast: () => undefined }));

const goods = (id: string, forkg = ''): GoodsRecord => ({
  id,
  descr: id,
  img: '',
  forkg,
  actions: [],
  rests: [],
});
/**
 * Plays the goods cache: ids 1 to 3 are known, as weight goods, and others, such as the '9' used
 * below, are not cached.
 */
const lookup = (id: string): GoodsRecord | undefined =>
  ['1', '2', '3'].includes(id) ? goods(id, ' за 1кг') : undefined;
/**
 * Builds rows through `readRow`, so the cases also cover its trimming and number reading; a value
 * it rejects is dropped.
 */
const rows = (values: unknown[]): OrderRow[] => values.flatMap((value) => readRow(value, lookup) ?? []);

describe('the order sum', () => {
  it('takes the final amount, else the shop amount, else the ordered one', () => {
    const sum = orderSum(
      rows([
        { good: '1', summa: 100, summaApplied: 0, summaEnd: 0 },
        { good: '2', summa: 50, summaApplied: '60', summaEnd: 0 },
        { good: '3', summa: 30, summaApplied: 35, summaEnd: '33.5' },
      ]),
    );
    // 100 with neither later amount, 60 from the shop's text and 33.5 from the final text, which
    // wins over 35.
    expect(sum).toBe(193.5);
  });

  // The first row has no goods to show, since ' 0 ' is trimmed to "0" and means nothing applied,
  // yet its 12 belongs to the sum.
  it('counts a row that is not drawn, and reads no number as 0', () => {
    expect(
      orderSum(
        rows([
          { good: '', goodApplied: ' 0 ', summa: 12 },
          { good: '1', summa: 'x' },
        ]),
      ),
    ).toBe(12);
  });
});

describe('all to the basket', () => {
  it('adds the shop goods where it replaced, else the ordered goods, skipping goods not cached', () => {
    // Row by row: goods 2 with the applied count 1.234; goods 3 as ordered, because ' 0 ' is no
    // replacement; nothing for the uncached 9; and nothing for the last row, where an uncached
    // replacement does not fall back to the ordered goods.
    const adds = basketAdds(
      rows([
        { good: '1', goodApplied: '2', cnt: 1, cntApplied: 1.234 },
        { good: '3', goodApplied: ' 0 ', cnt: 2 },
        { good: '9', cnt: 5 },
        { good: '1', goodApplied: '9', cntApplied: 4 },
      ]),
    );
    expect(adds.map(([record, count]) => [record.id, count])).toEqual([
      ['2', 1.234],
      ['3', 2],
    ]);
  });

  it('puts 1.2 of the replacement into the basket for a count of 1.234', async () => {
    // The reset makes the imports below load fresh modules once the fake platform is in place.
    // Both come from the same new registry, so the basket read here is the one `allToBasket`
    // fills.
    vi.resetModules();
    await installFakePlatform();
    const { orderModel } = await import('./orderModel.ts');
    const { basketModel } = await import('../../domain/basket/index.ts');
    // The empty head is enough because `allToBasket` reads only the rows.
    orderModel.set({
      head: {} as never,
      rows: rows([{ good: '1', goodApplied: '2', cnt: 1, cntApplied: 1.234 }]),
      steps: [],
    });
    orderModel.allToBasket();
    const basket = await basketModel.get();
    // The count starts from the applied 1.234, not the ordered 1, and the basket's rounding to
    // tenths makes it 1.2.
    expect(basket).toEqual([expect.objectContaining({ id: '2', cnt: 1.2 })]);
  });
});

describe("the order's steps", () => {
  const step = (statusText: unknown, dt: unknown) => ({ status: 1, statusText, dt });

  it('shows them newest last, the time alone on the first day and the date on a later one', () => {
    // The steps are given out of order on purpose: 10:42 comes last but is shown first. The step
    // of the next day gets its date, and its 40 seconds are dropped.
    expect(
      readSteps([
        step('Сборка', '2026-03-05T11:05:00'),
        step('Готов', '2026-03-06T09:12:40'),
        step('Принят магазином', '2026-03-05T10:42:00'),
      ]).map(({ text, time }) => `${text} ${time}`),
    ).toEqual(['Принят магазином 10:42', 'Сборка 11:05', 'Готов 06.03.2026 09:12']);
  });

  // In the last case each member fails for its own reason: null, a bare text, an empty status
  // text, a time without a date, and a number as the status text.
  it.each([
    ['an older reply without them', undefined],
    ['not a list', { statusText: 'Готов', dt: '2026-03-05T10:42' }],
    [
      'members that are no steps',
      [null, 'Готов', step('', '2026-03-05T10:42'), step('Готов', '10:42'), step(7, '2026-03-05T10:42')],
    ],
  ])('%s: none shown', (_case, steps) => {
    expect(readSteps(steps)).toEqual([]);
  });
});

// Registered at the top level, so it runs before each test of the file although it stands at the
// end.
beforeEach(() => {
  vi.restoreAllMocks();
});
