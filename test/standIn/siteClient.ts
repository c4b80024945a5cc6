import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStandIn, type StandInOptions } from '../../servers/src/server.ts';
import { demoCard, type DemoCardState } from '../../servers/src/db/demoCards.ts';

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

/** A card to log in with: a demo card by its state, or a number and its password. */
export type LoginCard = DemoCardState | { number: string; password: string | null };

export interface StandInTest {
  /** The stand-in of the surrounding suite; there from its first test on. */
  readonly app: FastifyInstance;
  /** A new browser: its own cookie jar, no session yet. */
  client(): SiteClient;
  /** Logs the card in, on the browser given or a new one, and gives the browser and the token issued. */
  loginAs(card: LoginCard, on?: SiteClient): Promise<{ client: SiteClient; token: string }>;
}

export interface StandInTestOptions {
  /** Puts the demo data back before each test, so that no test sees what another changed. */
  resetEach?: boolean;
  /** Build options beyond the in-memory database in test mode. */
  build?: Partial<StandInOptions>;
}

/**
 * Builds an in-memory stand-in for the surrounding suite (the file, or the describe it is called in)
 * and closes it after. A before-each hook of the caller runs after the reset.
 */
export function useStandIn(options: StandInTestOptions = {}): StandInTest {
  let built: FastifyInstance | undefined;
  const app = (): FastifyInstance => {
    if (!built) throw new Error('the stand-in is built before the first test; use it inside a test or hook');
    return built;
  };
  beforeAll(async () => {
    built = await buildStandIn({ dbFile: ':memory:', testMode: true, ...options.build });
  });
  afterAll(async () => {
    await built?.close();
  });
  if (options.resetEach) beforeEach(() => resetStandIn(app()));
  return {
    get app() {
      return app();
    },
    client: () => siteClient(app()),
    async loginAs(card, on = siteClient(app())) {
      const { number, password } = typeof card === 'string' ? demoCard(card) : card;
      return { client: on, token: await on.login(number, password ?? '') };
    },
  };
}

async function resetStandIn(app: FastifyInstance): Promise<void> {
  const reply = await app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
  if (reply.statusCode !== 200) throw new Error(`reset failed: ${reply.statusCode}`);
}

function siteClient(app: FastifyInstance): SiteClient {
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
    if (setCookie) cookie = setCookie.split(';')[0] ?? '';
    return {
      status: reply.statusCode,
      body: reply.body,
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
      if (!reply.token) throw new Error(`login of ${card} refused: ${JSON.stringify(reply)}`);
      return reply.token;
    },
    forgetCookies() {
      cookie = '';
    },
  };
  return client;
}
