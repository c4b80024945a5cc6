import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { notBuilt } from '../notBuilt.ts';

/** The bonus card's state and balance. */
export function registerBonus(app: FastifyInstance, _ctx: StandInContext): void {
  notBuilt(app, 'GET', '/bonus/*', 'bonus');
}
