import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { openDatabase, resetDemoData } from './db/database.ts';
import { lockDatabase } from './db/databaseLock.ts';
import type { StandInContext } from './context.ts';
import { startSessionPurge } from './site/sessions.ts';
import { siteHost } from './site/siteHost.ts';
import { goodsHost } from './goods/goodsHost.ts';
import { imageHost } from './images/imageHost.ts';
import { walletHost } from './wallet/walletHost.ts';
import { devHost } from './dev/devHost.ts';
import { registerOpenApi } from './dev/openApi.ts';
import { requestLogLine } from './requestLog.ts';
import { allowAppOrigins } from './cors.ts';
import { STANDARD_COST, TEST_COST } from './db/passwords.ts';
import { buildSettings } from '../../scripts/build-settings.ts';
import { allowedOrigins } from './security/allowedOrigins.ts';
import { registerRequestGuard } from './security/requestGuard.ts';
import { registerRateLimits } from './security/rateLimits.ts';
import { registerErrorReplies } from './security/errorReplies.ts';
import { registerSecurityHeaders } from './security/securityHeaders.ts';
import { contentSecurityPolicy } from './security/contentSecurityPolicy.ts';
import { appHost } from './appHost.ts';
import { replyCompression } from './replyCompression.ts';
import {
  DEFAULT_LIMITS,
  fastifyTrustProxy,
  type ConnectionLimits,
  type TrustProxy,
} from './security/serverSettings.ts';

export interface StandInOptions {
  /** A database file, or ':memory:' for tests. */
  dbFile: string;
  rebuild?: boolean;
  testMode?: boolean;
  /** The built app, served at /; absent in tests of the hosts alone. */
  appDir?: string;
  logRequests?: boolean;
  /** The development endpoints under /dev; on unless turned off. */
  devEndpoints?: boolean;
  /** The address customers reach the stand-in at, for links sent by SMS. */
  publicUrl?: string;
  /** Behind proxies that terminate HTTPS: how many, or at which addresses; they name the client and the scheme. */
  trustProxy?: TrustProxy;
  /** Sockets and their time limits; the defaults where not given. */
  connections?: Partial<ConnectionLimits>;
  /** The environment that the build settings and the allowed origins are read from. */
  env?: Record<string, string | undefined>;
  /** Where the stand-in's clock reads the time; the machine's clock unless a test gives its own. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in's shared state, for tests that look at what a request stored. */
    standIn: StandInContext;
  }
}

export async function buildStandIn(options: StandInOptions): Promise<FastifyInstance> {
  const prepare = (db: Database.Database): Database.Database => {
    // Pragmas belong to a connection, so a database reopened from the snapshot needs them again.
    db.pragma('foreign_keys = ON');
    return db;
  };
  const passwordCost = options.testMode ? TEST_COST : STANDARD_COST;
  // Read late, so that a test that fakes the machine clock moves this one too.
  const source = options.now ?? ((): number => Date.now());
  let standing: number | null = null;
  const now = (): number => standing ?? source();
  const inMemory = options.dbFile === ':memory:' || options.dbFile === '';
  // One stand-in per database file: taken before the file is opened, rebuilt or seeded.
  const unlock = inMemory ? () => undefined : lockDatabase(options.dbFile);
  let initial: Database.Database;
  try {
    initial = prepare(openDatabase(options.dbFile, { rebuild: options.rebuild, passwordCost, now: now() }));
  } catch (error) {
    unlock();
    throw error;
  }
  // An in-memory database resets from a snapshot of its seed; a file is emptied and seeded again in
  // place, never deleted under whoever has it open.
  const snapshot = inMemory ? initial.serialize() : null;
  let generation = 0;
  const ctx: StandInContext = {
    db: initial,
    testMode: options.testMode ?? false,
    passwordCost,
    publicUrl: options.publicUrl ?? 'http://localhost:8080',
    now,
    standAt(at) {
      standing = at;
    },
    reset() {
      standing = null;
      if (snapshot) {
        ctx.db.close();
        ctx.db = prepare(new Database(snapshot));
      } else {
        resetDemoData(ctx.db, { passwordCost, now: now() });
      }
      generation++;
    },
  };
  const env = options.env ?? process.env;
  const origins = allowedOrigins(env);

  const limits = { ...DEFAULT_LIMITS, ...options.connections };
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A member the contract forbids is refused, not quietly dropped.
    ajv: { customOptions: { removeAdditional: false } },
    trustProxy: fastifyTrustProxy(options.trustProxy),
    connectionTimeout: limits.connectionTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    requestTimeout: limits.requestTimeout,
    // Headers that trickle in are checked every second, not at Node's default of every 30.
    http: { headersTimeout: limits.headersTimeout, connectionsCheckingInterval: 1000 },
  });
  app.server.maxConnections = limits.maxConnections;
  app.decorate('standIn', ctx);
  registerErrorReplies(app);
  registerRequestGuard(app, { allowedOrigins: origins, devEndpoints: options.devEndpoints ?? true });
  registerSecurityHeaders(app, contentSecurityPolicy(buildSettings(env), origins));
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 512 * 1024 });
  const newSessionGate = await registerRateLimits(app, () => String(generation));
  await replyCompression(app);
  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(requestLogLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
    });
  }
  const stopSessionPurge = startSessionPurge(() => ctx.db, { now: () => ctx.now() });
  app.addHook('onClose', async () => {
    stopSessionPurge();
    ctx.db.close();
    unlock();
  });

  await allowAppOrigins(app, origins);
  // Collects the routes' schemas as they are added below.
  await registerOpenApi(app);
  await app.register(siteHost, { prefix: '/site', ctx, newSessionGate });
  await app.register(goodsHost, { prefix: '/goods', ctx });
  await app.register(imageHost, { prefix: '/img', ctx });
  await app.register(walletHost, { prefix: '/wallet', ctx });
  await app.register(devHost, { prefix: '/dev', ctx });

  if (options.appDir && existsSync(options.appDir)) {
    await appHost(app, options.appDir);
  }
  return app;
}
