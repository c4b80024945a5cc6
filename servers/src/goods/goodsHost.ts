import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { registerShops } from './shops.ts';
import { registerSearch } from './search.ts';
import { registerLists } from './lists.ts';
import { registerPassbook } from './passbook.ts';
import { registerBonus } from './bonus.ts';
import { registerTiles } from './tiles.ts';

/** The goods service host: search, selections, feed, shops, wallet passes, bonus balances and map tiles. */
export async function goodsHost(app: FastifyInstance, opts: { ctx: StandInContext }): Promise<void> {
  registerShops(app, opts.ctx);
  registerSearch(app, opts.ctx);
  registerLists(app, opts.ctx);
  registerPassbook(app, opts.ctx);
  registerBonus(app, opts.ctx);
  registerTiles(app);
}
