import type { FastifyInstance } from 'fastify';
import cors, { type FastifyCorsOptions, type FastifyCorsOptionsDelegateCallback } from '@fastify/cors';

/** How long a browser may keep a preflight answer. */
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * The app origins named in ZELMAR_ALLOWED_ORIGINS (comma-separated), such as a phone build's web
 * view. Only whole origins count: a path, a wildcard or a typo lets nothing in.
 */
export function allowedOrigins(env: Record<string, string | undefined> = process.env): string[] {
  return (env.ZELMAR_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => {
      try {
        return entry !== '' && new URL(entry).origin === entry;
      } catch {
        return false;
      }
    });
}

/**
 * CORS answers, with credentials, for exactly the allowed origins and for no other; without any
 * the stand-in answers as a same-origin server. Registered before the hosts, so its hook covers them.
 */
export async function allowAppOrigins(
  app: FastifyInstance,
  origins: string[] = allowedOrigins(),
): Promise<void> {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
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
