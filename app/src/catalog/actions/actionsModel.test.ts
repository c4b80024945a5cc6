/*
 * Checks the feed's model in three parts: the filter record kept in the store, the rows with their
 * order and duplicates, and the stored copy of the first page. The storage tests plant or read raw
 * text in a fake store, which is installed anew before each test so that no record leaks into the
 * next one. The row tests build small goods and compare only their ids, since order and presence
 * are what matter there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { GoodsRecord } from '../../domain/goods/index.ts';
import {
  Feed,
  moveStopPriceUp,
  readFilter,
  restoreFilter,
  restorePageCopy,
  storeFilter,
  storePageCopy,
} from './actionsModel.ts';
import { fakeStore, installFakePlatform } from '../../../../test/support/index.ts';

/**
 * The texts behind the fake store. Writing here plants a record without going through the model's
 * own serialising, which is how malformed text gets in.
 */
let stored = new Map<string, string>();

beforeEach(async () => {
  const store = fakeStore();
  stored = store.values;
  await installFakePlatform({ store });
});

/**
 * The one-day list is added only when given, so its absence can be told from an empty list: `[]`
 * is truthy and is kept.
 */
const goods = (id: string, oneDay?: unknown[]): GoodsRecord =>
  ({
    id,
    descr: id,
    img: '',
    forkg: '',
    actions: [],
    rests: [],
    ...(oneDay ? { onedayactions: oneDay } : {}),
  }) as GoodsRecord;
const ids = (rows: GoodsRecord[]): string[] => rows.map((row) => row.id);

describe('feed filter record', () => {
  it('is restored with page 0 whatever page was stored', () => {
    stored.set('actfilters', JSON.stringify({ grn: 'Молоко', grn2: 'Кефир', russian: true, page: 7 }));
    expect(restoreFilter()).toEqual({ grn: 'Молоко', grn2: 'Кефир', russian: true, page: 0 });
  });

  // A null text leaves the key unset, which is a different path from a text that is present but
  // unusable.
  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('falls back to "Все" / "Все" with %s', (_case, text) => {
    if (text !== null) stored.set('actfilters', text);
    expect(restoreFilter()).toEqual({ grn: 'Все', grn2: 'Все', page: 0 });
  });

  // Nothing is converted: the number 5 gives way to the default name, and 'yes' is dropped, not
  // read as true. The result has no page because only `restoreFilter` adds one.
  it('keeps only members of the right kind from a stored record', () => {
    expect(readFilter({ grn: 5, grn2: 'Сыры', udmurt: 'yes', ABC: false, extra: 1 })).toEqual({
      grn: 'Все',
      grn2: 'Сыры',
      ABC: false,
    });
  });

  it('is stored whole, page included', () => {
    storeFilter({ grn: 'Все', grn2: 'Все', pricegroup: true, page: 3 });
    expect(JSON.parse(stored.get('actfilters') ?? '')).toEqual({
      grn: 'Все',
      grn2: 'Все',
      pricegroup: true,
      page: 3,
    });
  });
});

describe('moving the stop-price goods up', () => {
  // In the first case s3 is reached at index 2 and moved, giving s3, a, b, d, s5, f; s5 is then
  // reached at index 4 and goes above it. The last case shows that repeating the move is not
  // neutral: with two such rows, each pass swaps them.
  it.each([
    [
      'third and fifth rows: the fifth stands first',
      ['a', 'b', 's3', 'd', 's5', 'f'],
      ['s5', 's3', 'a', 'b', 'd', 'f'],
    ],
    ['a first row stays', ['s1', 'b', 'c'], ['s1', 'b', 'c']],
    ['none: order kept', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a second pass turns the block round', ['s5', 's3', 'a'], ['s3', 's5', 'a']],
  ])('%s', (_case, before, after) => {
    const rows = before.map((id) => goods(id, id.startsWith('s') ? [{ price: 1 }] : undefined));
    moveStopPriceUp(rows);
    expect(ids(rows)).toEqual(after);
  });

  it('counts an empty one-day list as well', () => {
    const rows = [goods('a'), goods('b', [])];
    moveStopPriceUp(rows);
    expect(ids(rows)).toEqual(['b', 'a']);
  });
});

describe('feed rows', () => {
  // The second '3' is in the same batch as the first: an id counts as shown as soon as it is
  // taken, not when the batch ends.
  it('lists a goods once, where it arrived first: offers first', () => {
    const feed = new Feed();
    feed.putOnTop([goods('1'), goods('2')]);
    feed.append([goods('2'), goods('3'), goods('3')]);
    expect(ids(feed.rows)).toEqual(['1', '2', '3']);
  });

  it('lists a goods once, where it arrived first: random goods first', () => {
    const feed = new Feed();
    feed.append([goods('2'), goods('3')]);
    feed.putOnTop([goods('1'), goods('2')]);
    expect(ids(feed.rows)).toEqual(['1', '2', '3']);
  });

  it('lists a goods again once the rows were cleared, and says the rows changed', () => {
    const feed = new Feed();
    feed.append([goods('1')]);
    const before = feed.generation;
    feed.clear();
    feed.append([goods('1')]);
    expect(ids(feed.rows)).toEqual(['1']);
    expect(feed.generation).not.toBe(before);
  });

  // The move runs over the joined rows, not the new page alone, so 's' passes 'a' and 'b' too.
  it('pulls stop-price goods of a new page above the rows already shown', () => {
    const feed = new Feed();
    feed.append([goods('a'), goods('b')]);
    feed.append([goods('c'), goods('s', [{ price: 1 }])]);
    expect(ids(feed.rows)).toEqual(['s', 'a', 'b', 'c']);
  });
});

describe('stored first page', () => {
  const filter = { grn: 'Все', grn2: 'Все', russian: true, page: 0 };

  // The page is left out of the compared key, so a copy stored at page 0 matches a filter at page
  // 4.
  it('comes back for the same filter, whatever the page, without the account the rows carried', () => {
    const row = { ...goods('7'), accountSettings: { shopId: 'x', shopOnly: true, token: 'secret' } };
    storePageCopy(filter, [row as GoodsRecord, goods('8')]);
    expect(stored.get('actionsPage')).not.toContain('secret');
    expect(ids(restorePageCopy({ ...filter, page: 4 }))).toEqual(['7', '8']);
  });

  it.each([
    ['another filter', () => storePageCopy(filter, [goods('7')]), { ...filter, russian: false }],
    ['a text that is not JSON', () => stored.set('actionsPage', '{oops'), filter],
    ['goods that are no list', () => stored.set('actionsPage', '{"filter":"x","goods":5}'), filter],
    ['nothing stored', () => undefined, filter],
  ])('is nothing with %s', (_case, arrange, asked) => {
    arrange();
    expect(restorePageCopy(asked)).toEqual([]);
  });

  // The offer 'b' counts as shown, so the stored rows give only 's' and 'a' beneath the offers.
  // Appending 'c' then drops those two, though neither was received.
  it('stands under the rows received until the first page of goods replaces it', () => {
    const feed = new Feed();
    feed.showStored([goods('a'), goods('b'), goods('s', [])]);
    expect(ids(feed.visibleRows())).toEqual(['s', 'a', 'b']);
    feed.putOnTop([goods('b'), goods('o')]);
    expect(ids(feed.visibleRows())).toEqual(['b', 'o', 's', 'a']);
    feed.append([goods('c')]);
    expect(ids(feed.visibleRows())).toEqual(['b', 'o', 'c']);
  });
});
