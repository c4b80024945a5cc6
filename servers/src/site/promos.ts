import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context.ts';

type Query = Record<string, string | undefined>;

interface PromoRow {
  title: string;
  description: string;
  text: string | null;
}

/** The site answers these addresses in JSON only when asked to; its HTML pages are not played. */
function wantsJson(request: FastifyRequest, reply: FastifyReply): boolean {
  if ((request.query as Query).format === 'json') return true;
  void reply.code(404).send({ errorText: 'Страница доступна только в формате json' });
  return false;
}

/** A promotion's address as written in a banner link; the trailing slash may be there or not. */
function addressForms(address: string): string[] {
  const bare = address.replace(/^\/+/, '').replace(/\/+$/, '');
  return [bare, `${bare}/`];
}

/** The site's promotions (/actions/): the banner list, and one promotion by its address under it. */
export function registerPromos(app: FastifyInstance, ctx: StandInContext): void {
  app.get('/actions/', async (request, reply) => {
    if (!wantsJson(request, reply)) return reply;
    const rows = ctx.db.prepare('SELECT title, description FROM site_promos ORDER BY pos').all() as Array<
      Pick<PromoRow, 'title' | 'description'>
    >;
    return rows.map((row) => ({ title: row.title, description: row.description }));
  });

  app.get('/actions/*', async (request, reply) => {
    if (!wantsJson(request, reply)) return reply;
    const address = (request.params as { '*': string })['*'];
    const [bare, slashed] = addressForms(address);
    const row = ctx.db
      .prepare('SELECT title, description, text FROM site_promos WHERE url IN (?, ?) AND text IS NOT NULL')
      .get(bare, slashed) as PromoRow | undefined;
    if (!row) return reply.code(404).send({ errorText: 'Акция не найдена' });
    return { title: row.title, text: row.text };
  });
}
