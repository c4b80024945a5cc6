/*
 * Compares whole messages from shareText, so spacing, line breaks, units and number formatting all
 * count.
 */
import { describe, expect, it } from 'vitest';
import { shareText } from './basketShare.ts';

const piece = (descr: string) => ({ descr, forkg: '' });
/**
 * A non-empty `forkg` selects kilos; its own text never reaches the message.
 */
const byWeight = (descr: string) => ({ descr, forkg: ' за 1кг' });

describe('basket message', () => {
  it('one piece goods entry of 1 with a sum of 30', () => {
    expect(shareText([{ item: piece('Хлеб Бородинский'), cnt: 1 }], 30)).toBe(
      'Хлеб Бородинский x 1 шт \n\n\n\n            Сумма: ~ 30.00',
    );
  });

  it('kilos with three decimals, pieces rounded, texts read as numbers, the sum grouped', () => {
    const text = shareText(
      [
        { item: byWeight('Яблоки'), cnt: 1.5 },
        { item: piece('Молоко'), cnt: '1.5' },
        { item: byWeight('Сыр'), cnt: 0.7 - 0.5 },
      ],
      12345.6,
    );
    // The 0.7 - 0.5 count falls just under 0.2 in floating point and must still print as 0.200.
    expect(text).toBe(
      'Яблоки x 1.500 кг \n\n' +
        'Молоко x 2 шт \n\n' +
        'Сыр x 0.200 кг \n\n' +
        '\n\n' +
        '            Сумма: ~ 12 345.60',
    );
  });

  it('an empty basket still gives the sum line', () => {
    expect(shareText([], 0)).toBe('\n\n            Сумма: ~ 0.00');
  });
});
