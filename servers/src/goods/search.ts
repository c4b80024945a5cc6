import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type Database from 'better-sqlite3';
import { SEARCH_FILTERS, SearchQuery, SearchReply } from '../../../contract/index.ts';
import type { StandInContext } from '../context.ts';

const SEARCH_PAGE_SIZE = 10;

/**
 * The catalogue's four filter boxes. The app spells `allpar` in bracket form, so a ticked box
 * arrives as the parameter allpar[options][search_own]=1 (0, or absent, when clear).
 */
const FILTERS: Record<(typeof SEARCH_FILTERS)[number], (g: IndexedGoods) => boolean> = {
  search_own: (g: IndexedGoods) => g.ownMade,
  search_import: (g: IndexedGoods) => g.origin === 'import',
  search_premium: (g: IndexedGoods) => g.premium,
  search_leader: (g: IndexedGoods) => g.leader,
};

interface IndexedGoods {
  id: string;
  code: string;
  barcode: string;
  stems: string[];
  ownMade: boolean;
  origin: string;
  premium: boolean;
  leader: boolean;
}

interface GoodsRow {
  id: string;
  code: string;
  barcode: string;
  descr: string;
  origin: string;
  own_made: number;
  premium: number;
  leader: number;
}

/** Word endings that Russian inflection changes; cut so that пирог, пироги and пирога meet. */
const ENDING = /[аеёиоуыэюяйь]{1,2}$/;

function stem(word: string): string {
  return word.length > 4 ? word.replace(ENDING, '') : word;
}

export function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** The catalogue only changes when the database is seeded again, so an index lives per seeding. */
const indexes = new WeakMap<Database.Database, { seeded: string; goods: IndexedGoods[] }>();

function indexOf(db: Database.Database): IndexedGoods[] {
  const seeded =
    (db.prepare("SELECT value FROM meta WHERE key = 'seeded_now'").get() as { value: string } | undefined)
      ?.value ?? '';
  let index = indexes.get(db);
  if (index?.seeded !== seeded) {
    const rows = db
      .prepare(
        'SELECT id, code, barcode, descr, origin, own_made, premium, leader FROM goods ORDER BY pos, id',
      )
      .all() as GoodsRow[];
    const goods = rows.map((row) => ({
      id: row.id,
      code: row.code.trim(),
      barcode: row.barcode,
      stems: words(row.descr).map(stem),
      ownMade: row.own_made === 1,
      origin: row.origin,
      premium: row.premium === 1,
      leader: row.leader === 1,
    }));
    index = { seeded, goods };
    indexes.set(db, index);
  }
  return index.goods;
}

/** How well one query word meets a name: a whole word, the start of a word, or inside one. */
function wordScore(queryStem: string, stems: string[]): number {
  let best = 0;
  for (const candidate of stems) {
    if (candidate === queryStem) return 3;
    if (candidate.startsWith(queryStem)) best = Math.max(best, 2);
    else if (queryStem.length >= 3 && candidate.includes(queryStem)) best = Math.max(best, 1);
  }
  return best;
}

/**
 * Relevance: a scanned barcode or a typed article code names its goods first; then names that
 * meet more query words, and better, come before the rest. An empty query lists the catalogue.
 */
function searchCatalogue(
  db: Database.Database,
  query: string,
  filters: ReadonlyArray<keyof typeof FILTERS>,
): string[] {
  const wanted = query.trim();
  const stems = [...new Set(words(wanted).map(stem))];
  const scored: Array<{ id: string; score: number; order: number }> = [];
  indexOf(db).forEach((goods, order) => {
    if (!filters.every((name) => FILTERS[name](goods))) return;
    let score = 0;
    if (wanted !== '' && goods.barcode === wanted) score += 1000;
    if (wanted !== '' && goods.code === wanted) score += 500;
    for (const queryStem of stems) score += wordScore(queryStem, goods.stems);
    if (score > 0 || wanted === '') scored.push({ id: goods.id, score, order });
  });
  scored.sort((a, b) => b.score - a.score || a.order - b.order);
  return scored.map((hit) => hit.id);
}

const TICKED = new Set(['1', 'true', 'on']);

/** Catalogue search: `q` as words, barcode or article code; `start`; the filters in `allpar`. */
export function registerSearch(app: FastifyInstance, ctx: StandInContext): void {
  const route = { schema: { querystring: SearchQuery, response: { 200: SearchReply } } };
  app.withTypeProvider<TypeBoxTypeProvider>().get('/search', route, async (request) => {
    const query: Record<string, string | undefined> = request.query;
    const q = query.q ?? '';
    // Past the catalogue's end is an empty page, as any page beyond the last.
    const start = Number(query.start ?? 0);
    const filters = SEARCH_FILTERS.filter((name) => TICKED.has(query[`allpar[options][${name}]`] ?? ''));
    const found = searchCatalogue(ctx.db, q, filters);
    return {
      body: {
        response: {
          numFound: found.length,
          start,
          docs: found.slice(start, start + SEARCH_PAGE_SIZE).map((id) => ({ id })),
        },
      },
    };
  });
}
