import type { FastifyInstance, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { StandInContext } from '../context.ts';

const SEARCH_PAGE_SIZE = 10;
const MAX_QUERY_LENGTH = 200;
const MAX_START = 100_000;

/**
 * The catalogue's four filter boxes. The app spells `allpar` in bracket form, so a ticked box
 * arrives as the parameter allpar[options][search_own]=1 (0, or absent, when clear).
 */
const FILTERS = {
  search_own: (g: IndexedGoods) => g.ownMade,
  search_import: (g: IndexedGoods) => g.origin === 'import',
  search_premium: (g: IndexedGoods) => g.premium,
  search_leader: (g: IndexedGoods) => g.leader,
} as const;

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

type Query = Record<string, string | string[] | undefined>;

const last = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value.at(-1) : value;

const TICKED = new Set(['1', 'true', 'on']);

/** Catalogue search: `q` as words, barcode or article code; `start`; the filters in `allpar`. */
export function registerSearch(app: FastifyInstance, ctx: StandInContext): void {
  app.get('/search', async (request: FastifyRequest<{ Querystring: Query }>, reply) => {
    const query = request.query;
    const q = last(query.q);
    if (q === undefined) return reply.code(400).send({ error: 'q: нужен текст запроса' });
    if (q.length > MAX_QUERY_LENGTH) {
      return reply.code(400).send({ error: `q: запрос длиннее ${MAX_QUERY_LENGTH} знаков` });
    }
    const startText = last(query.start) ?? '0';
    const start = Number(startText);
    if (!/^\d{1,6}$/.test(startText) || start > MAX_START) {
      return reply.code(400).send({ error: 'start: нужен номер первого результата от 0' });
    }
    const filters = (Object.keys(FILTERS) as Array<keyof typeof FILTERS>).filter((name) =>
      TICKED.has(last(query[`allpar[options][${name}]`]) ?? ''),
    );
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
