import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { listSms } from './smsOutbox.ts';
import { handOutGiftCard } from '../site/codes/cardorder.ts';
import { registerShopSide } from './shopSide.ts';
import { pushSender } from './pushSender.ts';
import { createPushHub } from './pushHub.ts';

export interface AnalyticsHitRow {
  tid: string;
  hit: unknown;
  received_at: number;
}

/** The collector's log, created with every database the stand-in opens. */
/** Development endpoints: the analytics collector and its log, the SMS outbox, the push sender, and a reset of all data to the seed. */
export async function devHost(app: FastifyInstance, opts: { ctx: StandInContext }): Promise<void> {
  const { ctx } = opts;
  // Beacons arrive as text/plain or application/json; both carry the same JSON batch.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.post(
    '/analytics',
    { bodyLimit: 256 * 1024, config: { acceptsBeacons: true } },
    async (request, reply) => {
      const batch = typeof request.body === 'string' ? safeParse(request.body) : request.body;
      if (!isBatch(batch)) return reply.code(400).send({ error: 'expected { tid, hits: [] }' });
      const insert = ctx.db.prepare('INSERT INTO dev_analytics (tid, hit, received_at) VALUES (?, ?, ?)');
      const now = ctx.now();
      ctx.db.transaction(() =>
        batch.hits.forEach((hit) => insert.run(batch.tid, JSON.stringify(hit), now)),
      )();
      return reply.code(204).send();
    },
  );

  // The contract as OpenAPI; `/dev/api` shows it as a page.
  app.get('/openapi.json', async () => app.swagger());

  app.get('/analytics', async () => {
    const rows = ctx.db
      .prepare('SELECT tid, hit, received_at FROM dev_analytics ORDER BY id')
      .all() as Array<{ tid: string; hit: string; received_at: number }>;
    return rows.map((row) => ({ ...row, hit: JSON.parse(row.hit) as unknown }));
  });

  app.get('/sms', async (request) => {
    const { phone } = request.query as { phone?: unknown };
    return listSms(ctx.db, typeof phone === 'string' && phone !== '' ? phone : undefined);
  });

  // The shop hands out the gift card ordered for this phone.
  app.post('/giftcards/handout', async (request, reply) => {
    const { phone } = (request.body ?? {}) as { phone?: unknown };
    if (typeof phone !== 'string' || !handOutGiftCard(ctx.db, phone))
      return reply.code(404).send({ ok: false });
    return { ok: true };
  });
  const hub = createPushHub();
  registerShopSide(app, ctx, hub);
  await app.register(pushSender, { prefix: '/push', ctx, hub });

  app.post('/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  // Only for tests: the chain's clock stands at the instant a test also gives the page, until a reset.
  if (ctx.testMode)
    app.post('/clock', { bodyLimit: 1024 }, async (request, reply) => {
      const { at } = (request.body ?? {}) as { at?: unknown };
      const instant = typeof at === 'string' && ISO_INSTANT.test(at) ? Date.parse(at) : NaN;
      if (at !== null && !Number.isFinite(instant))
        return reply
          .code(400)
          .send({ error: 'expected { "at": "<ISO instant with its offset>" } or { "at": null }' });
      ctx.standAt(at === null ? null : instant);
      return { ok: true, now: new Date(ctx.now()).toISOString() };
    });
}

/** An instant with its offset, so that it names one moment whatever the machine's zone. */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function isBatch(value: unknown): value is { tid: string; hits: unknown[] } {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return typeof record.tid === 'string' && Array.isArray(record.hits) && record.hits.length <= 500;
}
