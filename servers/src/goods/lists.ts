import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { notBuilt } from '../notBuilt.ts';

/** The curated selections and the feed sections. */
export function registerLists(app: FastifyInstance, _ctx: StandInContext): void {
  notBuilt(app, 'GET', '/lists', 'lists');
  notBuilt(app, 'GET', '/feed', 'feed');
}
