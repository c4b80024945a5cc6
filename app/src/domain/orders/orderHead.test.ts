/*
 * Checks how an order list reply becomes cards and whether a reply counts as an answer at all. The
 * two questions differ: a refusal with `errorText` gives no cards yet is an answer, while null or
 * an empty record gives no cards and no answer.
 */
import { describe, expect, it } from 'vitest';
import { answersList, processOrders } from './orderHead.ts';

describe('preparing the list', () => {
  it('colours each head by status and names its shop, or leaves the name empty', () => {
    const heads = processOrders({
      heads: [
        { UUID: 'a', status: '0', shopId: "'    TV001'" },
        { UUID: 'b', status: -1, shopId: 'TV001' },
        { UUID: 'c', status: 101 },
        'not a head',
      ],
    });
    // The text `'0'` is read as the number 0 and so turns blue. `TV001` without its quote and
    // padding matches no shop code, and the plain string is dropped, leaving three heads from
    // four.
    expect(heads.map((h) => [h.UUID, h.status, h.color, h.shopName])).toEqual([
      ['a', 0, 'blue', 'Тавролин на Свободы'],
      ['b', -1, 'red', ''],
      ['c', 101, 'green', ''],
    ]);
  });

  it.each([[{ errorText: 'Сессия завершена' }], [{}], [null], [{ heads: 'x' }]])(
    'gives no cards for %j',
    (reply) => {
      expect(processOrders(reply)).toEqual([]);
    },
  );
});

describe('whether a list reply answers', () => {
  it.each<[string, unknown, boolean]>([
    ['heads', { heads: [] }, true],
    ['the site refusing', { errorText: 'Войдите в систему' }, true],
    ['a page that is no JSON (read as null)', null, false],
    ['an empty record', {}, false],
    ['heads that are no list', { heads: { 0: {} } }, false],
    ['a list', [{ UUID: 'a' }], false],
    ['a refusal that is no text', { errorText: 12345 }, false],
  ])('%s', (_case, reply, answers) => {
    expect(answersList(reply)).toBe(answers);
  });
});
