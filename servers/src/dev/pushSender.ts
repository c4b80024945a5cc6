import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { shownPushId } from '../site/account/pushReports.ts';

/** Open app connections at most; more are refused rather than held. */
export const MAX_STREAMS = 500;
const KEEPALIVE_MS = 25_000;
const CARD = /^\d{12}$/;

/** What a developer sends: to one card, or to every running app without `card`. */
export interface PushRequest {
  card?: string;
  title: string;
  text: string;
  page?: string;
  qpar?: string;
  qval?: string;
}

const FIELD_LIMIT = 500;

/** The request's members as texts within their limits, or the reason it is refused. */
export function readPushRequest(body: unknown): PushRequest | string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'expected a JSON object';
  const record = body as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const name of ['card', 'title', 'text', 'page', 'qpar', 'qval']) {
    const value = record[name];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' || value.length > FIELD_LIMIT)
      return `${name}: a text of at most ${FIELD_LIMIT}`;
    out[name] = value;
  }
  if (out.card !== undefined && !CARD.test(out.card)) return 'card: twelve digits';
  if (out.title === undefined && out.text === undefined) return 'title or text is needed';
  return { ...out, title: out.title ?? '', text: out.text ?? '' };
}

/** The message as a phone's push service delivers it; `foreground` is the receiving app's to set. */
export function pushMessage(request: PushRequest): Record<string, unknown> {
  const additionalData: Record<string, string> = {};
  if (request.page !== undefined) additionalData.t = request.page;
  if (request.qpar !== undefined) additionalData.qpar = request.qpar;
  if (request.qval !== undefined) additionalData.qval = request.qval;
  return { title: request.title, message: request.text, additionalData };
}

const event = (name: string, data: unknown): string => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

/**
 * The stand-in's push service: each running app holds an event stream that hands it a registration
 * id and then its messages. The site learns which card an id belongs to (`pushid` requests), so a
 * message for a card goes to the ids registered under it.
 */
export async function pushSender(app: FastifyInstance, opts: { ctx: StandInContext }): Promise<void> {
  const { ctx } = opts;
  const streams = new Map<string, ServerResponse>();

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
    stream.write(event('registration', { registrationId: id }));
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
    const ids =
      read.card === undefined
        ? [...streams.keys()]
        : (
            ctx.db.prepare('SELECT pushid FROM push_registrations WHERE card = ?').all(read.card) as Array<{
              pushid: string;
            }>
          ).map((row) => row.pushid);
    const message = event('notification', pushMessage(read));
    let sent = 0;
    for (const id of ids) {
      const stream = streams.get(id);
      if (!stream) continue;
      stream.write(message);
      sent += 1;
    }
    return { sent, registered: ids.length };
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
