import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { shownPushId } from '../site/account/pushReports.ts';
import { readPushRequest } from './pushMessages.ts';
import { pushEvent, type PushHub } from './pushHub.ts';

/** Open app connections at most; more are refused rather than held. */
export const MAX_STREAMS = 500;
const KEEPALIVE_MS = 25_000;

/**
 * The stand-in's push service: each running app holds an event stream that hands it a registration
 * id and then its messages. The site learns which card an id belongs to (`pushid` requests), so a
 * message for a card goes to the ids registered under it.
 */
export async function pushSender(
  app: FastifyInstance,
  opts: { ctx: StandInContext; hub: PushHub },
): Promise<void> {
  const { ctx, hub } = opts;
  const { streams } = hub;

  app.addHook('preClose', async () => {
    for (const stream of streams.values()) stream.end();
    streams.clear();
  });

  app.get('/', (request, reply) => {
    if (streams.size >= MAX_STREAMS) return reply.code(503).send({ error: 'too many connections' });
    reply.hijack();
    const stream = reply.raw;
    const id = randomBytes(16).toString('base64url');
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
    });
    stream.write(pushEvent('registration', { registrationId: id }));
    streams.set(id, stream);
    const keepalive = setInterval(() => stream.write(':\n\n'), KEEPALIVE_MS);
    request.raw.on('close', () => {
      clearInterval(keepalive);
      streams.delete(id);
    });
  });

  app.post('/', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    if (!/^application\/json\b/i.test(request.headers['content-type'] ?? '')) {
      return reply.code(415).send({ error: 'send the message as JSON' });
    }
    const read = readPushRequest(request.body);
    if (typeof read === 'string') return reply.code(400).send({ error: read });
    return hub.send(ctx.db, read);
  });

  // The ids only as shown: the log is for looking, and a whole id would let its reader take the phone's messages.
  app.get('/log', async () => ({
    connected: streams.size,
    registrations: (
      ctx.db
        .prepare(
          'SELECT pushid, os, card, updated_at FROM push_registrations ORDER BY updated_at DESC LIMIT 100',
        )
        .all() as Array<{ pushid: string }>
    ).map((row) => ({ ...row, pushid: shownPushId(row.pushid) })),
    reports: ctx.db
      .prepare(
        'SELECT pushid, os, card, msg, errormsg, created_at FROM push_reports ORDER BY id DESC LIMIT 100',
      )
      .all(),
  }));
}
