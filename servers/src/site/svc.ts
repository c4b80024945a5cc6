import type { FastifyReply } from 'fastify';
import { has, is, type OperationCall, type SiteOperation } from './operations.ts';
import { goodsReply } from './goodsReply.ts';
import { goodsIdsByCode } from '../db/goods.ts';
import { offerFilter } from './account/offerFilter.ts';

/** Random promoted goods come in pages of this many. */
export const RANDOM_PAGE_SIZE = 20;
/** The most goods one goods request may name: the selections and the feed together stay well below. */
const MAX_GOODS_IDS = 1000;
const MAX_PAGE = 100_000;

const badInput = (reply: FastifyReply, errorText: string) => reply.code(400).send({ errorText });

/** A quoted goods id: a quote, the id (padded with blanks at its end or not), a quote. */
const QUOTED_ID = /^'([^']{1,9})'$/;

/** The goods ids of the `ids` parameter, or null when it is not a list of quoted ids. */
function readQuotedIds(text: string | undefined): string[] | null {
  let list: unknown;
  try {
    list = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (!Array.isArray(list) || list.length > MAX_GOODS_IDS) return null;
  const ids: string[] = [];
  for (const item of list) {
    const id = typeof item === 'string' ? QUOTED_ID.exec(item)?.[1]?.trimEnd() : undefined;
    if (!id) return null;
    ids.push(id);
  }
  return ids;
}

function goods({ ctx, params, reply }: OperationCall): unknown {
  const ids = readQuotedIds(params.ids);
  if (!ids)
    return badInput(reply, `ids: нужен список до ${MAX_GOODS_IDS} товаров в кавычках, как '12345    '`);
  return goodsReply(ctx.db, ids);
}

function readPage(text: string | undefined): number | null {
  if (text === undefined) return 0;
  if (!/^\d{1,6}$/.test(text)) return null;
  const page = Number(text);
  return page <= MAX_PAGE ? page : null;
}

function isJsonRecord(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/**
 * Goods on promotion (a promotion or a one-day offer), narrowed by the feed's filter record, in a
 * fixed shuffled order so that pages never repeat a goods item; past the last page, no goods.
 */
function randomactions({ ctx, params, reply }: OperationCall): unknown {
  const page = readPage(params.page);
  if (page === null) return badInput(reply, 'page: нужен номер страницы от 0');
  if (params.options !== undefined && !isJsonRecord(params.options)) {
    return badInput(reply, 'options: нужна запись фильтра в JSON');
  }
  const filter = offerFilter(params.options);
  const rows = ctx.db
    .prepare(
      `SELECT g.id FROM goods g
         JOIN goods_groups sub ON sub.id = g.group_id
         LEFT JOIN goods_groups top ON top.id = sub.parent_id
        WHERE (EXISTS (SELECT 1 FROM goods_actions a WHERE a.goods_id = g.id)
               OR EXISTS (SELECT 1 FROM goods_oneday o WHERE o.goods_id = g.id))
              ${filter.sql}
        ORDER BY (g.pos * 2654435761) % 4294967296, g.id
        LIMIT ? OFFSET ?`,
    )
    .all(...filter.args, RANDOM_PAGE_SIZE, page * RANDOM_PAGE_SIZE) as Array<{ id: string }>;
  return goodsReply(
    ctx.db,
    rows.map((row) => row.id),
  );
}

/** The goods groups with their subgroups, in catalogue order. */
function groups({ ctx }: OperationCall): unknown {
  const rows = ctx.db
    .prepare('SELECT id, parent_id, descrgen FROM goods_groups ORDER BY pos, id')
    .all() as Array<{ id: number; parent_id: number | null; descrgen: string }>;
  return rows
    .filter((row) => row.parent_id === null)
    .map((top) => ({
      id: top.id,
      descrgen: top.descrgen,
      children: rows
        .filter((row) => row.parent_id === top.id)
        .map((sub) => ({ id: sub.id, descrgen: sub.descrgen })),
    }));
}

/** The goods' description (HTML) and its discount group; no `dgroup` where no discount applies. */
function goodsinfo({ ctx, params, reply }: OperationCall): unknown {
  const id = params.goodsinfo ?? '';
  if (id === '' || id.length > 9) return badInput(reply, 'goodsinfo: нужен код товара');
  const row = ctx.db
    .prepare(
      `SELECT g.ingredients, d.descr, d.url FROM goods g
         LEFT JOIN discount_groups d ON d.id = g.dgroup_id
        WHERE g.id = ?`,
    )
    .get(id) as { ingredients: string | null; descr: string | null; url: string | null } | undefined;
  if (!row) return reply.code(404).send({ errorText: 'Товар не найден' });
  return {
    ...(row.ingredients !== null ? { ingredients: row.ingredients } : {}),
    ...(row.descr !== null ? { dgroup: { Descr: row.descr, URL: row.url } } : {}),
  };
}

/** The goods recommended with the goods of this article code, as a goods reply. */
function recommend({ ctx, params, reply }: OperationCall): unknown {
  const code = params.recommend ?? '';
  if (code.trim() === '' || code.length > 32) return badInput(reply, 'recommend: нужен артикул товара');
  const ids = goodsIdsByCode(ctx.db, code).flatMap(
    (id) =>
      ctx.db.prepare('SELECT rec_id FROM goods_recommend WHERE goods_id = ? ORDER BY pos').all(id) as Array<{
        rec_id: string;
      }>,
  );
  return goodsReply(
    ctx.db,
    ids.map((row) => row.rec_id),
  );
}

/** j_son_svc.php: goods, random promoted goods, groups, goods information, recommendations. */
export const svcOperations: SiteOperation[] = [
  { name: 'goods', selects: is('goods', '1'), handle: goods },
  { name: 'randomactions', selects: is('randomactions', '1'), handle: randomactions },
  { name: 'groups', selects: is('groups', '1'), handle: groups },
  { name: 'goodsinfo', selects: has('goodsinfo'), handle: goodsinfo },
  { name: 'recommend', selects: has('recommend'), handle: recommend },
];
