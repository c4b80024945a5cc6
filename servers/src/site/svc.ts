import {
  GoodsReply,
  GoodsinfoReply,
  GroupsReply,
  GoodsinfoQuery,
  GoodsQuery,
  GroupsQuery,
  OfferFilter,
  QuotedIds,
  RandomactionsQuery,
  RecommendQuery,
} from '../../../contract/index.ts';
import { has, is, operation, type OperationCall, type SiteOperation } from './operations.ts';
import { goodsReply } from './goodsReply.ts';
import { badRequest } from './siteRequest.ts';
import { goodsIdsByCode } from '../db/goods.ts';
import { offerFilter } from './account/offerFilter.ts';

/** Random promoted goods come in pages of this many. */
export const RANDOM_PAGE_SIZE = 20;
/** The goods ids of the quoted `ids`, their padding cut off; null when one is blanks only. */
function readQuotedIds(list: readonly string[]): string[] | null {
  const ids = list.map((item) => item.slice(1, -1).trimEnd());
  return ids.includes('') ? null : ids;
}

function goods({ ctx, json, reply }: OperationCall<{ ids: string[] }>): unknown {
  const ids = readQuotedIds(json.ids);
  if (!ids) return badRequest(reply, `ids: нужны товары в кавычках, как '12345    '`);
  return goodsReply(ctx.db, ids);
}

/**
 * Goods on promotion (a promotion or a one-day offer), narrowed by the feed's filter record, in a
 * fixed shuffled order so that pages never repeat a goods item; past the last page, no goods.
 */
function randomactions({ ctx, params, json }: OperationCall<{ options?: Record<string, unknown> }>): unknown {
  const page = Number(params.page ?? 0);
  const filter = offerFilter(json.options);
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
  if (id === '') return badRequest(reply, 'goodsinfo: нужен код товара');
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
  if (code.trim() === '') return badRequest(reply, 'recommend: нужен артикул товара');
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
  operation({
    name: 'goods',
    selects: is('goods', '1'),
    query: GoodsQuery,
    json: { ids: QuotedIds },
    reply: GoodsReply,
    handle: goods,
  }),
  operation({
    name: 'randomactions',
    selects: is('randomactions', '1'),
    query: RandomactionsQuery,
    json: { options: OfferFilter },
    reply: GoodsReply,
    handle: randomactions,
  }),
  { name: 'groups', selects: is('groups', '1'), query: GroupsQuery, reply: GroupsReply, handle: groups },
  {
    name: 'goodsinfo',
    selects: has('goodsinfo'),
    query: GoodsinfoQuery,
    reply: GoodsinfoReply,
    handle: goodsinfo,
  },
  {
    name: 'recommend',
    selects: has('recommend'),
    query: RecommendQuery,
    reply: GoodsReply,
    handle: recommend,
  },
];
