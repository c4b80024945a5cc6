/*
 * Checks that a save reply's `UUID` comes out as trimmed text whether it was sent as text or as a
 * number, and that an empty, missing or unusable one, or a reply that is no record, gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { savedOrderId } from './saveReply.ts';

describe('the order a save reply names', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a text', { result: 'ok', UUID: 'c0ffee-12' }, 'c0ffee-12'],
    ['a number', { result: 'ok', UUID: 4711 }, '4711'],
    ['a text with blanks round it', { result: 'ok', UUID: ' 4711 ' }, '4711'],
    ['an empty text', { result: 'ok', UUID: '' }, undefined],
    ['no UUID', { result: 'ok' }, undefined],
    ['a record', { result: 'ok', UUID: { id: 1 } }, undefined],
    ['a number that is not one', { result: 'ok', UUID: Number.NaN }, undefined],
    ['no record', 'ok', undefined],
  ])('%s', (_case, reply, id) => {
    expect(savedOrderId(reply)).toBe(id);
  });
});
