import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type Database from 'better-sqlite3';
import { ListsMissing, ListsQuery, ListsReply, Sections } from '../../../contract/index.ts';
import type { StandInContext } from '../context.ts';

/** The goods service host lists goods by their id in quotes, filled up with blanks to nine characters. */
function quotedId(id: string): string {
  return `'${id.padEnd(9)}'`;
}

interface Section {
  items: string[];
  icon?: string;
}

/** The groups of a curated list by title, in list order; null when there is no such list. */
function sections(db: Database.Database, list: string): Record<string, Section> | null {
  const groups = db
    .prepare('SELECT id, title, icon FROM selection_groups WHERE list = ? ORDER BY pos, id')
    .all(list) as Array<{ id: number; title: string; icon: string | null }>;
  if (groups.length === 0) return null;
  const items = db.prepare('SELECT goods_id FROM selection_items WHERE group_id = ? ORDER BY pos');
  return Object.fromEntries(
    groups.map((group) => [
      group.title,
      {
        ...(group.icon !== null ? { icon: group.icon } : {}),
        items: (items.all(group.id) as Array<{ goods_id: string }>).map((row) => quotedId(row.goods_id)),
      },
    ]),
  );
}

/** The curated selections (`lists?name=main`) and the feed sections (`feed`). */
export function registerLists(app: FastifyInstance, ctx: StandInContext): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const route = { schema: { querystring: ListsQuery, response: { 200: ListsReply, 404: ListsMissing } } };
  typed.get('/lists', route, async (request, reply) => {
    const groups = sections(ctx.db, request.query.name);
    if (!groups) return reply.code(404).send({ error: 'Нет такой подборки' });
    return { groups };
  });

  typed.get('/feed', { schema: { response: { 200: Sections } } }, async () => sections(ctx.db, 'feed') ?? {});
}
