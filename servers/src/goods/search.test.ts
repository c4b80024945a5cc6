/*
 * Runs catalogue searches over HTTP and judges the hits by a second seeded database. The search
 * reply carries bare ids and a total, so names, origins and flags are looked up there, which works
 * while both databases hold the same goods. Covered are the ranking, the paging, the filter boxes,
 * hostile text in the query and the schema's refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { useStandIn } from '../../../test/standIn/index.ts';
import { openDatabase } from '../db/database.ts';
import { words } from './search.ts';

const server = useStandIn();
let seed: Database.Database;

beforeAll(() => {
  seed = openDatabase(':memory:');
});
afterAll(() => seed.close());

interface Goods {
  id: string;
  descr: string;
  code: string;
  barcode: string;
  origin: string;
  own_made: number;
  premium: number;
  leader: number;
}

const byId = (): Map<string, Goods> =>
  new Map((seed.prepare('SELECT * FROM goods').all() as Goods[]).map((g) => [g.id, g]));

/** The app spells allpar in bracket form; the filters tick with 1. */
async function search(q: string, start = 0, ticked: string[] = []) {
  // The route takes the text and the offset from the plain q and start; of the bracket parameters
  // it reads the options alone.
  const params = new URLSearchParams({
    q,
    start: String(start),
    'allpar[query]': q,
    'allpar[page]': String(start / 10),
  });
  for (const name of ['search_own', 'search_import', 'search_premium', 'search_leader']) {
    // Clear boxes are sent as 0 rather than left out, so each search also checks that 0 does not
    // count as ticked.
    params.append(`allpar[options][${name}]`, ticked.includes(name) ? '1' : '0');
  }
  const reply = await server.app.inject({ method: 'GET', url: `/goods/search?${params.toString()}` });
  expect(reply.statusCode).toBe(200);
  const body = reply.json<{ body: { response: { docs: Array<{ id: string }>; numFound: number } } }>();
  return { ids: body.body.response.docs.map((doc) => doc.id), total: body.body.response.numFound };
}

describe('search', () => {
  // The goods taken is the 41st by position, so only its score can bring it to the top: a barcode
  // match adds 1000 and a code match 500, against at most 3 for each query word.
  it('finds the goods of a scanned barcode and of an article code with blanks, first', async () => {
    const goods = seed
      .prepare('SELECT id, barcode, code FROM goods ORDER BY pos LIMIT 1 OFFSET 40')
      .get() as Goods;
    expect((await search(goods.barcode)).ids[0]).toBe(goods.id);
    expect((await search(` ${goods.code.trim()} `)).ids[0]).toBe(goods.id);
  });

  it('puts names that meet every word first, each word in any of its forms', async () => {
    const goods = byId();
    const meetsBoth = (id: string) => {
      const name = words(goods.get(id)?.descr ?? '');
      return name.includes('тавролин') && name.some((w) => w.startsWith('пирог'));
    };
    // The query is cut to the stems "пирог" and "тавролин". A whole-word match gives 3 and the
    // start of a word 2, so names with both words score 5 or 6 and those with one at most 3.
    const { ids, total } = await search('пироги ТАВРОЛИН');
    expect(ids).toHaveLength(10);
    expect(ids.every(meetsBoth)).toBe(true);
    // Names that meet one word only still come, after those.
    const lastPage = await search('пироги ТАВРОЛИН', Math.floor((total - 1) / 10) * 10);
    // The last page starts at the greatest multiple of ten below the total: 37 hits give 30, and
    // 40 hits give 30 too, since starting at 40 would return nothing.
    expect(lastPage.ids.length).toBeGreaterThan(0);
    expect(lastPage.ids.some((id) => !meetsBoth(id))).toBe(true);
  });

  it('pages by ten from start, without gaps or repeats', async () => {
    const first = await search('молоко', 0);
    const second = await search('молоко', 10);
    expect(first.total).toBeGreaterThan(20);
    // Twenty distinct ids need two full pages that share no goods.
    expect(new Set([...first.ids, ...second.ids]).size).toBe(20);
    expect((await search('молоко', first.total)).ids).toEqual([]);
  });

  it.each([
    ['search_own', (g: Goods) => g.own_made === 1],
    ['search_import', (g: Goods) => g.origin === 'import'],
    ['search_premium', (g: Goods) => g.premium === 1],
    ['search_leader', (g: Goods) => g.leader === 1],
  ])('the box %s narrows the result', async (box, keeps) => {
    const goods = byId();
    // An empty query keeps the whole catalogue, so its total is the measure for the narrowed one.
    const everything = await search('', 0);
    const narrowed = await search('', 0, [box]);
    expect(narrowed.total).toBeGreaterThan(0);
    expect(narrowed.total).toBeLessThan(everything.total);
    // Looks at the first page only, as the reply holds ten ids at most.
    expect(narrowed.ids.every((id) => keeps(goods.get(id)!))).toBe(true);
  });

  it('boxes combine', async () => {
    const goods = byId();
    const { ids } = await search('', 0, ['search_import', 'search_premium']);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id) => goods.get(id)?.origin === 'import' && goods.get(id)?.premium === 1)).toBe(true);
  });

  it('injection attempts in q are searched as text and change nothing', async () => {
    const before = (await search('')).total;
    // The signs % and _ contain no letter or digit, so they yield no words to match and find
    // nothing instead of acting as wildcards.
    for (const q of ["'; DROP TABLE goods; --", "' OR 1=1 --", '%', '_']) {
      // Words are matched as words ("1" meets "1 л"); nothing ever selects the whole catalogue.
      expect((await search(q)).total).toBeLessThan(before / 2);
    }
    expect((await search("'; DROP TABLE goods; --")).ids).toEqual([]);
    expect((await search('')).total).toBe(before);
  });

  it.each([
    ['no q', 'start=0'],
    ['a start that is no number', 'q=x&start=abc'],
    ['a negative start', 'q=x&start=-10'],
    ['a q too long', `q=${'я'.repeat(201)}`],
  ])('%s gets a clear error', async (_case, query) => {
    // encodeURI escapes the Cyrillic letters but leaves = and & alone, so each string stays a list
    // of parameters.
    const reply = await server.app.inject({ method: 'GET', url: `/goods/search?${encodeURI(query)}` });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toMatch(/^Неверный запрос: querystring/);
  });
});
