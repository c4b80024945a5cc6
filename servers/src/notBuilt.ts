import type { FastifyInstance } from 'fastify';

/** Answers a known endpoint whose behaviour is not served yet with a clear 501, never a fake reply. */
export function notBuilt(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'ALL',
  url: string,
  what: string,
): void {
  const handler = async (_request: unknown, reply: { code(n: number): { send(body: unknown): unknown } }) =>
    reply.code(501).send({ error: 'not implemented', endpoint: what });
  if (method === 'ALL') app.all(url, handler);
  else app.route({ method, url, handler });
}
