/*
 * Feeds hand-made server replies to the four readers and pins the exact value each must hand back.
 * The rows share no state and need no set-up, so their order does not matter. Together they cover
 * replies that are absent, of the wrong shape or marked as errors, and show that a code sent as
 * text counts like the same number.
 */
import { describe, expect, it } from 'vitest';
import { barcodeValue, readBonus, readOrdersCount, readTotals } from './accountReplies.ts';

describe('bonus block by the bonus reply', () => {
  // The rows follow the order in which readBonus decides: shape, errorCode, result, then card
  // status. Code 25 has to be caught before the general non-zero branch, or its description would
  // be drawn as a block. The text '1003' becomes 1003 for the comparison, while the badge is
  // formatted from the raw value into '1 003.00'. Status 'x' turns into NaN, equals neither 255
  // nor 1, and so falls through to 'activate'.
  it.each([
    ['no reply', null, null],
    ['a reply that is not an object', 'oops', null],
    ['no errorCode', { result: { CardStatus: 1, ActiveBonuses: 5 } }, null],
    ['errorCode 25', { errorCode: 25, errorDescription: 'нет' }, null],
    ['errorCode "25" as text', { errorCode: '25' }, null],
    ['errorCode 0 without a result', { errorCode: 0 }, null],
    [
      'errorCode 7',
      { errorCode: 7, errorDescription: 'Сервис недоступен' },
      { title: 'Сервис недоступен', badge: '7.00', action: null },
    ],
    [
      'a text errorCode',
      { errorCode: '1003', errorDescription: 'Ошибка' },
      { title: 'Ошибка', badge: '1 003.00', action: null },
    ],
    [
      'a blocked card',
      { errorCode: 0, result: { CardStatus: 255, ActiveBonuses: 10 } },
      { title: 'Карта заблокирована!', badge: '', action: null },
    ],
    [
      'an active card',
      { errorCode: 0, result: { CardStatus: 1, ActiveBonuses: 1234.5 } },
      { title: 'Бонусов', badge: '1 234.50', action: 'block' },
    ],
    [
      'an active card, status as text',
      { errorCode: '0', result: { CardStatus: '1', ActiveBonuses: '7' } },
      { title: 'Бонусов', badge: '7.00', action: 'block' },
    ],
    [
      'a card not activated',
      { errorCode: 0, result: { CardStatus: 0, ActiveBonuses: 356.8 } },
      { title: 'Бонусов', badge: '356.80', action: 'activate' },
    ],
    [
      'an unknown status',
      { errorCode: 0, result: { CardStatus: 'x', ActiveBonuses: 0 } },
      { title: 'Бонусов', badge: '0.00', action: 'activate' },
    ],
  ])('%s', (_label, reply, expected) => {
    expect(readBonus(reply)).toEqual(expected);
  });
});

describe('totals reply', () => {
  // ID and Code come out as text (7710 becomes '7710'), while f1 and f2 pass through with their
  // types untouched. An error text wins over errorNumber; the generic text stands in only when
  // there is none.
  it.each([
    [
      'the totals',
      { ID: 7710, f1: 1000.5, f2: '12.3', Code: 252 },
      { totals: { bonusId: '7710', f1: 1000.5, f2: '12.3', code: '252' } },
    ],
    ['errorText as it came', { errorNumber: 3, errorText: 'Требуется вход' }, { error: 'Требуется вход' }],
    [
      'the session-gone reply left after the retry',
      { errorNumber: -1, errorText: 'Сессия завершена' },
      { error: 'Сессия завершена' },
    ],
    ['a failing errorNumber without a text', { errorNumber: 2 }, { error: 'Произошла ошибка!' }],
    ['an empty reply', null, { error: 'Произошла ошибка!' }],
    ['a list', [], { error: 'Произошла ошибка!' }],
  ])('%s', (_label, reply, expected) => {
    expect(readTotals(reply)).toEqual(expected);
  });
});

describe('orders count', () => {
  // 0 and null are different answers: an empty list is a known count, null means the reply gave
  // none. An errorText outweighs the heads beside it, so that row gives null and not 1.
  it.each([
    ['three heads', { heads: [{}, {}, {}] }, 3],
    ['no heads in the list', { heads: [] }, 0],
    ['an error reply', { errorText: 'Нет сессии', heads: [{}] }, null],
    ['no heads member', { result: 'ok' }, null],
    ['heads that are not a list', { heads: 'x' }, null],
    ['no reply', null, null],
  ])('%s', (_label, reply, expected) => {
    expect(readOrdersCount(reply)).toBe(expected);
  });
});

describe('barcode value', () => {
  // The barcode is text because its 20 digits exceed what a JavaScript number holds exactly. Any
  // truthy error blanks the value, 1 as well as true.
  it.each([
    ['a barcode record', { barcode: '20100000001112345678', dt: 1 }, '20100000001112345678'],
    ['an error reply', { error: true, errorText: 'Неверный токен' }, ''],
    ['an error reply that still names a barcode', { error: 1, barcode: '123' }, ''],
    ['the empty-reply fallback', { errorText: 'Произошла ошибка!' }, ''],
    ['the empty text held after logout', '', ''],
  ])('%s', (_label, record, expected) => {
    expect(barcodeValue(record)).toBe(expected);
  });
});
