import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { notBuilt } from '../notBuilt.ts';

/** The card's barcode record, wallet passes and the save notice. */
export function registerPassbook(app: FastifyInstance, _ctx: StandInContext): void {
  notBuilt(app, 'ALL', '/passbook/*', 'passbook');
}
