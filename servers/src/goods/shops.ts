import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { getShops } from '../db/shops.ts';

/** GET /shops?shops=1: the chain's shops as a JSON array of shop records, in list order. */
export function registerShops(app: FastifyInstance, ctx: StandInContext): void {
  app.get('/shops', async (request, reply) => {
    const { shops } = request.query as Record<string, string | undefined>;
    if (shops !== '1') return reply.code(400).send({ error: 'expected shops=1' });
    return getShops(ctx.db);
  });
}
