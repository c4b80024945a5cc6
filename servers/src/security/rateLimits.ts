import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { requestPath } from './requestGuard.ts';

export const TOO_MANY_TEXT = 'Слишком много запросов. Повторите через минуту.';

/** The error a limit throws; the error replies answer it with a 429 and `errorText`. */
export function tooManyRequests(): Error {
  return Object.assign(new Error(TOO_MANY_TEXT), { statusCode: 429 });
}

/** Requests per client and minute: enough for a customer who mistypes, far too few for guessing. */
export const LIMITS = { login: 20, register: 10, codes: 30 } as const;
type Kind = keyof typeof LIMITS;
/**
 * New sessions without a card per client and minute. The app opens one per start and keeps its
 * cookie; a client that drops the cookie on every request would fill the session table.
 */
export const NEW_SESSIONS_PER_MINUTE = 60;

/** Whether the request may open one more session without a card; counts it when it may. */
export type NewSessionGate = (request: FastifyRequest) => Promise<boolean>;

function fieldOf(request: FastifyRequest, name: string): unknown {
  const from = (source: unknown) =>
    source && typeof source === 'object' ? (source as Record<string, unknown>)[name] : undefined;
  return from(request.body) ?? from(request.query);
}

/** Which limit a request falls under: by its path, so endpoints served later are covered as well. */
export function limitedKind(request: FastifyRequest): Kind | null {
  const path = requestPath(request);
  if (path === '/site/j_son_activate.php' || path === '/site/j_son_cardorder.php') return 'codes';
  if (path !== '/site/j_son_account.php') return null;
  if (fieldOf(request, 'login') !== undefined) return 'login';
  if (fieldOf(request, 'register') !== undefined) return 'register';
  return null;
}

/**
 * Per-client limits on logins, registrations and code requests, and the gate for new sessions
 * without a card. `scope` is part of the key, so a reset of the stand-in's data (between tests)
 * starts the counts again.
 */
export async function registerRateLimits(app: FastifyInstance, scope: () => string): Promise<NewSessionGate> {
  await app.register(rateLimit, { global: false });
  const limiters = Object.fromEntries(
    (Object.keys(LIMITS) as Kind[]).map((kind) => [
      kind,
      app.rateLimit({
        max: LIMITS[kind],
        timeWindow: 60 * 1000,
        groupId: kind,
        keyGenerator: (request) => `${scope()}|${kind}|${request.ip}`,
        errorResponseBuilder: tooManyRequests,
      }),
    ]),
  ) as Record<Kind, preHandlerAsyncHookHandler>;
  // After the body is read: login and registration share their endpoint with the other account requests.
  app.addHook('preHandler', async function (request, reply) {
    const kind = limitedKind(request);
    if (kind) await limiters[kind].call(this, request, reply);
  });
  const sessions = app.createRateLimit({
    max: NEW_SESSIONS_PER_MINUTE,
    timeWindow: 60 * 1000,
    keyGenerator: (request) => `${scope()}|sessions|${request.ip}`,
  });
  return async (request) => {
    const result = await sessions(request);
    return result.isAllowed || !result.isExceeded;
  };
}
