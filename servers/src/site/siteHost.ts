/*
 * Routes the site's `.php` endpoints, each serving GET and POST, to the operations that know the
 * request. A request's query and body become one flat record of texts, which picks the operation
 * and is then held against its contract by `checkRequest`. The session comes only after that
 * check, and `handle` receives it together with the parameters and the parsed JSON. The same
 * plugin mounts the promotions, the pictures, the information pages and the confirmation page
 * beside them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PictureQuery } from '../../../contract/index.ts';
import type { StandInContext } from '../context.ts';
import { POST_ONLY_TEXT, type SiteOperation, type SiteParams } from './operations.ts';
import { badRequest, checkRequest } from './siteRequest.ts';
import { sessionOf } from './sessions.ts';
import { accountOperations } from './account.ts';
import { orderOperations } from './order.ts';
import { svcOperations } from './svc.ts';
import { activateOperations, cardorderOperations } from './codeForms.ts';
import { registerPromos } from './promos.ts';
import { sendPicture } from '../images/imageHost.ts';
import { registerInfoPages } from './infoPages.ts';
import { registerConfirmPage } from './account/registrationConfirm.ts';
import { tooManyRequests, type NewSessionGate } from '../security/rateLimits.ts';

/** The site's endpoints and the operations each one knows. */
export const siteEndpoints: Record<string, SiteOperation[]> = {
  'j_son_account.php': accountOperations,
  'j_son_order.php': orderOperations,
  'j_son_svc.php': svcOperations,
  'j_son_activate.php': activateOperations,
  'j_son_cardorder.php': cardorderOperations,
};

/**
 * The body is read after the query, so a name sent in both keeps the body's value; a name repeated
 * within one source keeps its last one, `a=1&a=2` giving '2'. Every value ends up a text, so
 * operations compare with '1' and not with 1.
 */
function paramsOf(request: FastifyRequest): SiteParams {
  const params: SiteParams = {};
  const sources = [request.query, request.body].filter(
    (s): s is Record<string, unknown> => !!s && typeof s === 'object',
  );
  for (const source of sources) {
    for (const [key, value] of Object.entries(source)) {
      params[key] = Array.isArray(value) ? String(value.at(-1)) : String(value);
    }
  }
  return params;
}

export async function siteHost(
  app: FastifyInstance,
  opts: { ctx: StandInContext; newSessionGate: NewSessionGate },
): Promise<void> {
  const { ctx, newSessionGate } = opts;
  for (const [file, operations] of Object.entries(siteEndpoints)) {
    app.route({
      method: ['GET', 'POST'],
      url: `/${file}`,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const params = paramsOf(request);
        // The first match wins, so the order within an endpoint's list decides when a request fits
        // two operations.
        const operation = operations.find((op) => op.selects(params));
        if (!operation) return reply.code(400).send({ errorText: `Неизвестный запрос к ${file}` });
        // A link followed from elsewhere carries the cookie on a GET, and an address is logged and kept.
        if (operation.postOnly && request.method !== 'POST')
          return reply.code(405).header('allow', 'POST').send({ errorText: POST_ONLY_TEXT });
        // Has to stay ahead of `sessionOf`, so that a malformed request is refused without a
        // session being stored for it.
        const checked = checkRequest(operation, params);
        if ('refused' in checked) return badRequest(reply, checked.refused);
        // The session is the site's own: every known request opens one.
        const session = sessionOf(ctx.db, request, reply, ctx.now());
        // The gate is asked last: a request that already has a session id, or whose operation
        // opens none, never reaches it.
        if (operation.opensSession && !session.id && !(await newSessionGate(request)))
          throw tooManyRequests();
        return operation.handle({ ctx, params, json: checked.json, session, request, reply });
      },
    });
  }
  registerPromos(app, ctx);
  // The site's own picture folder, which promotion texts and banners name.
  const pictures = { schema: { querystring: PictureQuery } };
  app.withTypeProvider<TypeBoxTypeProvider>().get('/images/*', pictures, async (request, reply) => {
    const { query } = request;
    const rest = (request.params as { '*': string })['*'];
    return sendPicture(ctx.db, request, reply, `images/${rest}`, { w: query.w, h: query.h });
  });
  registerInfoPages(app, ctx);
  registerConfirmPage(app, ctx);
}
