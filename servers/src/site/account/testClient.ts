/*
 * Lets tests talk to the site server in process, through Fastify's inject, so no port is opened. A
 * test builds the app on an in-memory database, may put it through the reset route, and then wraps
 * it in clients. Each client holds one cookie in its closure, takes it from a reply and sends it
 * with the next request, so two clients on one app act as two separate visitors.
 */
import type { FastifyInstance } from 'fastify';
import { buildStandIn } from '../../server.ts';

export const ACCOUNT_URL = '/site/j_son_account.php';

export interface SiteAnswer {
  status: number;
  body: string;
  json: <T = Record<string, unknown>>() => T;
  setCookie: string | undefined;
}

/** A browser's view of the stand-in for tests: one cookie jar, form posts and queries. */
export interface SiteClient {
  post(params: Record<string, string>, url?: string): Promise<SiteAnswer>;
  get(params: Record<string, string>, url?: string): Promise<SiteAnswer>;
  /** Logs in and returns the token issued. */
  login(card: string, password: string): Promise<string>;
  forgetCookies(): void;
}

export async function standIn(): Promise<FastifyInstance> {
  return buildStandIn({ dbFile: ':memory:', testMode: true });
}

export async function resetStandIn(app: FastifyInstance): Promise<void> {
  const reply = await app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
  // Fails here, so that a test does not run on against rows left by an earlier one.
  if (reply.statusCode !== 200) throw new Error(`reset failed: ${reply.statusCode}`);
}

export function siteClient(app: FastifyInstance): SiteClient {
  let cookie = '';
  async function send(
    method: 'GET' | 'POST',
    params: Record<string, string>,
    url: string,
  ): Promise<SiteAnswer> {
    const encoded = new URLSearchParams(params).toString();
    const headers: Record<string, string> = cookie ? { cookie } : {};
    if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded';
    const reply = await app.inject({
      method,
      url: method === 'GET' && encoded ? `${url}?${encoded}` : url,
      payload: method === 'POST' ? encoded : undefined,
      headers,
    });
    const raw = reply.headers['set-cookie'];
    const setCookie = Array.isArray(raw) ? raw[0] : raw;
    // Keeps only the name=value pair: "ZSESSID=abc; Path=/" becomes "ZSESSID=abc". A reply without
    // the header leaves the cookie as it was.
    if (setCookie) cookie = setCookie.split(';')[0] ?? '';
    return {
      status: reply.statusCode,
      body: reply.body,
      // Parsed on demand, so a reply whose body is not JSON can still be checked by status.
      json: <T>() => JSON.parse(reply.body) as T,
      setCookie,
    };
  }
  const client: SiteClient = {
    post: (params, url = ACCOUNT_URL) => send('POST', params, url),
    get: (params, url = ACCOUNT_URL) => send('GET', params, url),
    async login(card, password) {
      const reply = (await client.post({ login: '1', card, password, token: '1' })).json<{
        token?: string;
      }>();
      // A refused login carries an error text but no token, so it surfaces here with the whole
      // reply.
      if (!reply.token) throw new Error(`login of ${card} refused: ${JSON.stringify(reply)}`);
      return reply.token;
    },
    forgetCookies() {
      cookie = '';
    },
  };
  return client;
}
