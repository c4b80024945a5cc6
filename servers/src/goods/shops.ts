import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ShopsQuery, ShopsReply } from '../../../contract/index.ts';
import type { StandInContext } from '../context.ts';
import { getShops } from '../db/shops.ts';

/** GET /shops?shops=1: the chain's shops as a JSON array of shop records, in list order. */
export function registerShops(app: FastifyInstance, ctx: StandInContext): void {
  const route = { schema: { querystring: ShopsQuery, response: { 200: ShopsReply } } };
  app.withTypeProvider<TypeBoxTypeProvider>().get('/shops', route, async () => getShops(ctx.db));
}
