import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { notBuilt } from '../notBuilt.ts';

/** The wallet-pass host. */
export async function walletHost(app: FastifyInstance, _opts: { ctx: StandInContext }): Promise<void> {
  notBuilt(app, 'GET', '/jwt.php', 'wallet token');
}
