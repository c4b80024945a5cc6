import type { FastifyInstance } from 'fastify';

/**
 * Headers on every answer: no type sniffing, no paths (tokens ride in some) in the referrer of
 * other sites, and for HTML documents the content security policy and no framing.
 */
export function registerSecurityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    const type = reply.getHeader('content-type');
    if (
      typeof type === 'string' &&
      /^text\/html/i.test(type) &&
      !reply.hasHeader('content-security-policy')
    ) {
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}
