/*
 * Checks how a raw receipt reply becomes the lines and header on screen, and how that result reads
 * as a shared message. One reply with mixed number and text members serves several tests, which
 * override single members of it. The stand-alone helpers for code and quantity are checked with
 * small tables.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsRecord } from '../../domain/goods/index.ts';
import {
  paddedCode,
  prepareCheque,
  quantityMark,
  shareText,
  type Cheque,
  type ChequeLookups,
} from './chequeModel.ts';

const goods = (id: string, code: string, forkg = ''): GoodsRecord => ({
  id,
  code,
  descr: id,
  img: `/img/${id}.png`,
  forkg,
  actions: [],
  rests: [],
});

function lookups(
  records: GoodsRecord[],
  shops: Record<string, string> = { 1: 'Тавролин на Ленина' },
): ChequeLookups {
  // Starts empty and is filled only by processItems with this reply's goods. If prepareCheque
  // looked codes up before handing the goods over, no line would find its goods and the tests
  // would fail.
  const cache: GoodsRecord[] = [];
  return {
    processItems: (reply) => {
      if (reply === 'goods') cache.push(...records);
    },
    // Both sides are trimmed, so the record code ' 000123 ' answers to the padded '000123'.
    getByCode: (code) => cache.find((r) => r.code?.trim() === code.trim()),
    shopName: (shop) => shops[String(shop)] ?? '',
  };
}

/**
 * The codes are given as number and as text, one quantity is fractional, and the last row is no
 * record, so three lines must remain of four.
 */
const reply = {
  header: {
    Timesale: '2026-12-22T15:42:10',
    CashDesk: 5,
    ChequeNum: 25665,
    DiscSumma: 97.5,
    Summa: 105,
    Shop: 1,
    BonusAdd: 0,
  },
  rows: [
    { KODNOM: 123, KOL: 1, NAME: 'Хлеб', Summa: 40, DiscSumma: 40 },
    { KODNOM: '4567', KOL: 0.356, NAME: 'Сыр, вес.', Summa: 50, DiscSumma: 47.5 },
    { KODNOM: 1234567, KOL: 2, NAME: 'Молоко', Summa: 15, DiscSumma: 10 },
    'not a line',
  ],
  goods: 'goods',
};

describe('preparing a receipt', () => {
  it('pads codes, marks quantities, finds the goods and names the shop', () => {
    const records = [goods('10', ' 000123 '), goods('11', '004567', ' за 1кг'), goods('12', '1234567')];
    const cheque = prepareCheque(reply, lookups(records)) as Cheque;
    // The discount is 105 − 97.5 = 7.5, and the numeric receipt number comes out as text.
    expect(cheque.header).toMatchObject({
      Discount: 7.5,
      ShopName: 'Тавролин на Ленина',
      ChequeNum: '25665',
    });
    // Code 123 is padded to '000123' before the lookup and finds goods '10'. Its quantity 1 leaves
    // the mark empty, while 0.356 gives ' x 0.356 '.
    expect(cheque.rows.map((r) => [r.KODNOM, r.KOLSTR, r.rowN, r.ID, r.url])).toEqual([
      ['000123', '', 0, '10', '/img/10.png'],
      ['004567', ' x 0.356 ', 1, '11', '/img/11.png'],
      ['1234567', ' x 2 ', 2, '12', '/img/12.png'],
    ]);
  });

  it('a line whose goods is unknown keeps an empty id and no picture; an unknown shop gives an empty name', () => {
    // Shop 99 is not in the default directory, and with no records each lookup returns undefined.
    const cheque = prepareCheque({ ...reply, header: { ...reply.header, Shop: 99 } }, lookups([])) as Cheque;
    expect(cheque.header.ShopName).toBe('');
    expect(cheque.rows.every((r) => r.ID === '' && r.url === undefined && r.item === undefined)).toBe(true);
  });

  // Null and empty text are not records and give null; a record with an error text gives that text
  // as the error.
  it.each([
    [null, null],
    ['', null],
    [{ errorText: 'Сессия завершена', errorNumber: -1 }, { error: 'Сессия завершена' }],
  ])('%j gives %j', (answer, result) => {
    expect(prepareCheque(answer, lookups([]))).toEqual(result);
  });

  it.each([
    [5, '000005'],
    ['05', '000005'],
    [123456, '123456'],
    ['1234567', '1234567'],
    [null, '000000'],
  ])('code %j pads to %j', (code, padded) => {
    expect(paddedCode(code)).toBe(padded);
  });

  it.each([
    [1, ''],
    ['1', ''],
    [3, ' x 3 '],
    [0.5, ' x 0.5 '],
  ])('quantity %j is marked %j', (kol, mark) => {
    expect(quantityMark(kol)).toBe(mark);
  });
});

describe('shared receipt text', () => {
  it('names kilos for weighed goods and pieces otherwise, and ends with the sum as received', () => {
    const records = [goods('10', '000123'), goods('11', '004567', ' за 1кг')];
    const cheque = prepareCheque(
      { ...reply, header: { ...reply.header, DiscSumma: '97.5' } },
      lookups(records),
    ) as Cheque;
    // Only the cheese has goods with a non-empty forkg, so it alone reads in kilos with three
    // decimals. The milk has no goods record and falls back to pieces. The text sum '97.5' stays
    // as it came, without a second decimal.
    expect(shareText(cheque)).toBe(
      'Чек из Тавролина\n\n' +
        'Хлеб x 1 шт = 40.00\n\n' +
        'Сыр, вес. x 0.356 кг = 47.50\n\n' +
        'Молоко x 2 шт = 10.00\n\n' +
        '\n\nСумма: =97.5',
    );
  });

  it('a single line reads as the example: heading, empty line, line, three empty lines, sum', () => {
    const cheque = prepareCheque(
      { header: { DiscSumma: 40 }, rows: [{ KODNOM: 1, KOL: 2, NAME: 'Хлеб', DiscSumma: 40 }], goods: [] },
      lookups([]),
    ) as Cheque;
    // The line ends with two breaks and the sum is preceded by two more; four breaks in a row
    // split into three empty strings.
    expect(shareText(cheque).split('\n')).toEqual([
      'Чек из Тавролина',
      '',
      'Хлеб x 2 шт = 40.00',
      '',
      '',
      '',
      'Сумма: =40',
    ]);
  });
});
