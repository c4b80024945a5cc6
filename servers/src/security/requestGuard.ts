import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const CROSS_SITE_TEXT = 'Запрос с чужого сайта отклонён';
export const DEV_ONLY_TEXT = 'Только для запросов самого приложения в формате JSON';

export interface GuardOptions {
  /** Origins of the app besides the stand-in's own. */
  allowedOrigins: ReadonlySet<string>;
  /** Whether the development endpoints under /dev are served at all. */
  devEndpoints: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A development endpoint that takes text/plain bodies: the analytics beacons. */
    acceptsBeacons?: boolean;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The request's path as routed, with repeated slashes taken as one. */
export function requestPath(request: FastifyRequest): string {
  return request.url.split('?')[0]!.replace(/\/{2,}/g, '/');
}

/** The site's operation endpoints change state on GETs too (logout, push reports). */
function changesState(request: FastifyRequest, path: string): boolean {
  return !SAFE_METHODS.has(request.method) || /^\/site\/j_son_\w+\.php$/.test(path);
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Who sent the request, as far as the browser tells. A browser marks every request with
 * Sec-Fetch-Site and sends Origin on every cross-origin one that is not a plain GET; a request
 * with neither comes from a program outside a browser (a test, curl), which holds no customer's
 * cookies and is let through.
 */
function senderOf(
  request: FastifyRequest,
  allowed: ReadonlySet<string>,
): 'own' | 'app' | 'same-site' | 'foreign' | 'unmarked' {
  const origin = header(request, 'origin');
  const site = header(request, 'sec-fetch-site');
  if (origin !== undefined && allowed.has(origin)) return 'app';
  // The browser's own verdict, which no page can set, goes first: it holds behind proxies that
  // rewrite the Host the Origin would be compared with.
  if (site === 'cross-site') return 'foreign';
  if (site === 'same-site') return 'same-site';
  if (site === 'same-origin' || site === 'none') return 'own';
  if (origin !== undefined) return origin === `${request.protocol}://${request.host}` ? 'own' : 'foreign';
  return 'unmarked';
}

function refuse(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/**
 * One check in front of every route, those of hosts added later included: development endpoints
 * only when they are on and only for the app's own JSON requests; and no state-changing request
 * that a browser sent from another site, whose page the customer's cookie would go along with.
 */
export function registerRequestGuard(app: FastifyInstance, options: GuardOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request);
    const sender = senderOf(request, options.allowedOrigins);
    if (path === '/dev' || path.startsWith('/dev/')) {
      if (!options.devEndpoints) return refuse(reply, 404, 'Not Found');
      if (sender !== 'own' && sender !== 'app' && sender !== 'unmarked')
        return refuse(reply, 403, DEV_ONLY_TEXT);
      // A body is JSON, which no page of another origin can send without asking first; a bodiless
      // command (a reset) carries nothing to misread.
      const type = header(request, 'content-type');
      const json = type === undefined || /^application\/json\s*(;|$)/i.test(type);
      const beacon =
        request.routeOptions.config?.acceptsBeacons === true && /^text\/plain\s*(;|$)/i.test(type ?? '');
      if (!SAFE_METHODS.has(request.method) && !json && !beacon) return refuse(reply, 415, DEV_ONLY_TEXT);
      return;
    }
    if (sender === 'foreign' && changesState(request, path)) return refuse(reply, 403, CROSS_SITE_TEXT);
  });
}
