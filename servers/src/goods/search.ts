import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context.ts';
import { notBuilt } from '../notBuilt.ts';

/** Catalogue search: words, barcodes and article codes, with the four filters. */
export function registerSearch(app: FastifyInstance, _ctx: StandInContext): void {
  notBuilt(app, 'GET', '/search', 'search');
}
