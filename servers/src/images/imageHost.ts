import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type Database from 'better-sqlite3';
import { PicturePathParams, PictureQuery, ResizeQuery } from '../../../contract/index.ts';
import type { StandInContext } from '../context.ts';
import { pictureAt, servedSize } from './pictures.ts';

/**
 * Answers with the picture at `path` (a path on the site's picture folder, or an absolute address
 * of it), drawn at the size that the query asks, or 404; a size the app never asks for is 400. Exported so that the site host can serve
 * its own picture folder the same way.
 */
export function sendPicture(
  db: Database.Database,
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  size: { w?: string; h?: string } = {},
): FastifyReply {
  const served = servedSize(size.w, size.h);
  if (served === null)
    return reply.code(400).type('text/plain; charset=utf-8').send('Такой размер не выдаётся');
  const picture = path ? pictureAt(db, path, served) : null;
  if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Нет такой картинки');
  reply.header('Cache-Control', 'public, max-age=86400').header('ETag', picture.etag);
  if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
  return reply.type('image/png').send(picture.body);
}

/**
 * The image host: generated goods pictures under the addresses that the goods replies name, after
 * the app has moved them onto this host, and the discount group pictures.
 */
export async function imageHost(app: FastifyInstance, opts: { ctx: StandInContext }): Promise<void> {
  // The database is replaced on reset: take it from the context on each request.
  const { ctx } = opts;

  // The site's resizer: /imageresize.php?w=80&h=80&url=images/goods/x.png
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.get('/imageresize.php', { schema: { querystring: ResizeQuery } }, async (request, reply) => {
    const { query } = request;
    return sendPicture(ctx.db, request, reply, query.url ?? '', { w: query.w, h: query.h });
  });

  // Full-size pictures and anything else of the picture folder: /images/goods/big/x.png
  typed.get('/images/*', { schema: { querystring: PictureQuery } }, async (request, reply) => {
    const { query } = request;
    const rest = (request.params as { '*': string })['*'];
    return sendPicture(ctx.db, request, reply, `images/${rest}`, { w: query.w, h: query.h });
  });

  // Discount group pictures by name: /dgroups/07.png
  const dgroups = { schema: { querystring: PictureQuery, params: PicturePathParams } };
  typed.get('/dgroups/:file', dgroups, async (request, reply) => {
    const { query } = request;
    return sendPicture(ctx.db, request, reply, `dgroups/${request.params.file}`, { w: query.w, h: query.h });
  });
}
