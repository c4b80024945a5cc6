import type { FastifyInstance } from 'fastify';
import cors, { type FastifyCorsOptions, type FastifyCorsOptionsDelegateCallback } from '@fastify/cors';

/** How long a browser may keep a preflight answer. */
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * CORS answers, with credentials, for exactly the allowed origins (`ZELMAR_ALLOWED_ORIGINS`) and for no other; without any
 * the stand-in answers as a same-origin server. Registered before the hosts, so its hook covers them.
 */
export async function allowAppOrigins(app: FastifyInstance, allowed: ReadonlySet<string>): Promise<void> {
  if (allowed.size === 0) return;
  const answer: FastifyCorsOptions = {
    origin: true,
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: PREFLIGHT_MAX_AGE_S,
  };
  // Decided per request, so that another origin gets no CORS header at all, not even the credentials one.
  const decide: FastifyCorsOptionsDelegateCallback = (request, callback) => {
    const origin = request.headers.origin;
    callback(null, origin !== undefined && allowed.has(origin) ? answer : { origin: false });
  };
  await app.register(cors, () => decide);
}
