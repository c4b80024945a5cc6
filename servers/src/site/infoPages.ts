/*
 * Answers GET addresses that have no route of their own from the info_pages table, with 404 for an
 * unknown page or another format.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';

/** The site's pages in JSON (`<site>/<address>?format=json`): a title and an HTML text. */
export function registerInfoPages(app: FastifyInstance, ctx: StandInContext): void {
  app.get('/*', async (request, reply) => {
    // The lookup needs the exact address, so `club/` has to become `club` first.
    const address = (request.params as { '*': string })['*'].replace(/\/+$/, '');
    if ((request.query as Record<string, string | undefined>).format !== 'json') {
      return reply.code(404).send({ errorText: 'Страница доступна только в формате json' });
    }
    const page = ctx.db.prepare('SELECT title, text FROM info_pages WHERE url = ?').get(address) as
      { title: string; text: string } | undefined;
    if (!page) return reply.code(404).send({ errorText: 'Страница не найдена' });
    return { title: page.title, text: page.text };
  });
}
