import { Type } from '@sinclair/typebox';
import { One, Text, siteQuery } from './texts.ts';

/** j_son_svc.php: goods, random promoted goods, groups, goods information, recommendations. */

/** The most goods one goods request may name: the selections and the feed together stay well below. */
export const MAX_GOODS_IDS = 1000;

/** `ids`: the goods ids, each quoted and padded as the site keeps them ("'12345    '"). */
export const QuotedIds = Type.Array(Type.String({ pattern: "^'[^']{1,9}'$" }), { maxItems: MAX_GOODS_IDS });

export const GoodsQuery = siteQuery({ goods: One, ids: Text(32 * 1024) });
export const RandomactionsQuery = siteQuery({
  randomactions: One,
  page: Type.Optional(Type.String({ pattern: '^\\d{1,6}$' })),
  options: Type.Optional(Text(2048)),
});
export const GroupsQuery = siteQuery({ groups: One });
export const GroupsReply = Type.Array(
  Type.Object({
    id: Type.Number(),
    descrgen: Type.String(),
    children: Type.Array(Type.Object({ id: Type.Number(), descrgen: Type.String() })),
  }),
);
export const GoodsinfoQuery = siteQuery({ goodsinfo: Text(9) });
export const GoodsinfoReply = Type.Object({
  ingredients: Type.Optional(Type.String()),
  dgroup: Type.Optional(Type.Object({ Descr: Type.String(), URL: Type.Union([Type.String(), Type.Null()]) })),
});
export const RecommendQuery = siteQuery({ recommend: Text(32) });
