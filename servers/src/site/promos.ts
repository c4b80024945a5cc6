import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { notBuilt } from '../notBuilt.ts';

/** The site's promotions (/actions/) and its pages in JSON. */
export function registerPromos(app: FastifyInstance, _ctx: StandInContext): void {
  notBuilt(app, 'GET', '/actions/', 'promotions list');
  notBuilt(app, 'GET', '/actions/*', 'promotion');
}
