import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { StandInContext } from '../context.ts';
import type { PushHub } from './pushHub.ts';
import { stepPush } from './orderPush.ts';
import {
  findAnyOrder,
  hasReplacement,
  isWeightGoods,
  lineAmount,
  readLines,
  updateOrder,
  type OrderLine,
  type StoredOrder,
} from '../site/orderStore.ts';
import {
  AGREED,
  COLLECTING,
  HANDED_OUT,
  NOTHING_TO_AGREE,
  PLACED,
  READY,
  REPLACEMENT_OFFERED,
} from '../site/orderActions.ts';

/** What the shop does to a placed order, in the order a shop does it. */
export const SHOP_STEPS = ['collect', 'replace', 'agree', 'ready', 'handout'] as const;
export type ShopStep = (typeof SHOP_STEPS)[number];

export type StepResult = { ok: true; status: number } | { ok: false; error: string };

const isStep = (value: unknown): value is ShopStep => SHOP_STEPS.includes(value as ShopStep);

/** Another goods of the same subgroup, as a shop would put on the shelf's gap. */
function substituteFor(db: Database.Database, goodsId: string, taken: Set<string>): string | null {
  const rows = db
    .prepare(
      `SELECT g.id FROM goods g JOIN goods gi ON gi.group_id = g.group_id
       WHERE gi.id = ? AND g.id <> gi.id AND g.price IS NOT NULL ORDER BY g.pos LIMIT 20`,
    )
    .all(goodsId) as Array<{ id: string }>;
  return rows.find((row) => !taken.has(row.id))?.id ?? null;
}

function offerReplacement(db: Database.Database, order: StoredOrder, now: number): StepResult {
  const lines = readLines(order);
  const taken = new Set(lines.map((line) => line.good));
  for (const line of lines) {
    if (line.good === '' || hasReplacement(line)) continue;
    const substitute = substituteFor(db, line.good, taken);
    if (!substitute) continue;
    line.goodApplied = substitute;
    // Kilos of weight goods may be replaced by goods sold in pieces: those come whole.
    line.cntApplied = isWeightGoods(db, substitute) ? line.cnt : Math.max(1, Math.round(line.cnt));
    line.summaApplied = lineAmount(db, substitute, line.cntApplied);
    updateOrder(db, order, { status: REPLACEMENT_OFFERED, lines }, now);
    return { ok: true, status: REPLACEMENT_OFFERED };
  }
  return { ok: false, error: 'no line of this order can be replaced' };
}

/** Final counts: weight goods weigh a little less than asked (within the 100 grams the notes promise). */
function finishLines(db: Database.Database, lines: OrderLine[]): OrderLine[] {
  return lines.map((line) => {
    const goods = hasReplacement(line) ? line.goodApplied.trim() : line.good;
    const asked = hasReplacement(line) ? line.cntApplied : line.cnt;
    const cntEnd = isWeightGoods(db, goods)
      ? Math.max(0.001, Math.round((asked - 0.037) * 1000) / 1000)
      : asked;
    return { ...line, cntEnd, summaEnd: lineAmount(db, goods, cntEnd) };
  });
}

/** Moves the order on by one of the shop's steps, when its state allows that step. */
export function shopStep(db: Database.Database, ref: string, step: unknown, now: number): StepResult {
  if (!isStep(step)) return { ok: false, error: `step must be one of ${SHOP_STEPS.join(', ')}` };
  const order = findAnyOrder(db, ref);
  if (!order) return { ok: false, error: 'no such order' };
  const { status } = order;
  const refuse = (): StepResult => ({ ok: false, error: `cannot ${step} an order in status ${status}` });
  switch (step) {
    case 'collect':
      if (status !== PLACED && status !== AGREED) return refuse();
      updateOrder(db, order, { status: COLLECTING }, now);
      return { ok: true, status: COLLECTING };
    case 'replace':
      if (status !== PLACED && status !== COLLECTING) return refuse();
      return offerReplacement(db, order, now);
    case 'agree':
      if (status !== REPLACEMENT_OFFERED) return refuse();
      if (!readLines(order).some(hasReplacement)) return { ok: false, error: NOTHING_TO_AGREE };
      updateOrder(db, order, { status: AGREED }, now);
      return { ok: true, status: AGREED };
    case 'ready':
      if (status < PLACED || status >= READY || status === REPLACEMENT_OFFERED) return refuse();
      updateOrder(db, order, { status: READY, lines: finishLines(db, readLines(order)) }, now);
      return { ok: true, status: READY };
    case 'handout':
      if (status !== READY) return refuse();
      updateOrder(db, order, { status: HANDED_OUT }, now);
      return { ok: true, status: HANDED_OUT };
  }
}

/** The step the demo shop takes next; an offered replacement waits for the customer. */
function nextStep(status: number, replacementOffered: boolean): ShopStep | null {
  if (status === PLACED) return 'collect';
  if (status === COLLECTING) return replacementOffered ? 'ready' : 'replace';
  if (status === AGREED) return 'ready';
  if (status === READY) return 'handout';
  return null;
}

/**
 * A step of the shop's, told to the customer: the apps registered under the order's card get a
 * message that opens the order. A step refused sends nothing.
 */
export function shopStepTold(ctx: StandInContext, hub: PushHub, ref: string, step: unknown): StepResult {
  const result = shopStep(ctx.db, ref, step, ctx.now());
  if (result.ok) {
    const order = findAnyOrder(ctx.db, ref);
    if (order) hub.send(ctx.db, stepPush(order, result.status));
  }
  return result;
}

/** One round of the demo shop: every order it works on moves one step. */
export function autopilotRound(
  take: (uuid: string, step: ShopStep) => StepResult,
  db: Database.Database,
): void {
  const uuids = db
    .prepare('SELECT uuid FROM orders WHERE status BETWEEN ? AND ? AND status <> ?')
    .all(PLACED, READY, REPLACEMENT_OFFERED) as Array<{ uuid: string }>;
  for (const { uuid } of uuids) {
    const order = findAnyOrder(db, uuid);
    if (!order) continue;
    const step = nextStep(order.status, readLines(order).some(hasReplacement));
    if (!step) continue;
    const result = take(uuid, step);
    // A basket with nothing to replace goes straight on to ready.
    if (!result.ok && step === 'replace') take(uuid, 'ready');
  }
}

const AUTOPILOT_MS = 15_000;

/** The shop's side: a development endpoint that moves orders on, and the optional demo timer. */
export function registerShopSide(app: FastifyInstance, ctx: StandInContext, hub: PushHub): void {
  app.post('/orders/step', { bodyLimit: 4096 }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const order = typeof body.order === 'string' || typeof body.order === 'number' ? String(body.order) : '';
    const result = shopStepTold(ctx, hub, order, body.step);
    return result.ok ? result : reply.code(409).send(result);
  });

  if (process.env.ZELMAR_SHOP_AUTOPILOT === '1') {
    const every = Number(process.env.ZELMAR_SHOP_AUTOPILOT_MS) || AUTOPILOT_MS;
    console.log(
      `Shop autopilot on: every ${every / 1000} s each sent order moves one step (collected, a replacement offered and left to the customer, ready, handed out)`,
    );
    const take = (uuid: string, step: ShopStep): StepResult => shopStepTold(ctx, hub, uuid, step);
    const timer = setInterval(() => autopilotRound(take, ctx.db), every);
    app.addHook('onClose', async () => clearInterval(timer));
  }
}
