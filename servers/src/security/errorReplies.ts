import type { FastifyError, FastifyInstance } from 'fastify';
import { TOO_MANY_TEXT } from './rateLimits.ts';
import { BUSY_RETRY_SECONDS, BUSY_TEXT, HashQueueFull } from '../db/hashPool.ts';

const TEXTS: Record<number, string> = {
  400: 'Неверный запрос',
  413: 'Слишком большой запрос',
  415: 'Неподдерживаемый формат запроса',
  429: TOO_MANY_TEXT,
  500: 'Внутренняя ошибка сервера',
};

/**
 * A request outside its schema, in a plain text that names the place; the place is cut short, as a
 * member's name in it is the sender's own text.
 */
export function badRequestText(where: string): string {
  return `${TEXTS[400]}: ${where.length > 80 ? `${where.slice(0, 80)}…` : where}`;
}

/**
 * Errors answer with a plain text of our own, never the engine's message: a body nested too
 * deep for the parser (a RangeError) or not parseable is the client's fault, 400.
 */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // Only password checks queue for long; refused at once, with the site's errorText, to be tried again.
    if (error instanceof HashQueueFull) {
      return reply
        .code(503)
        .header('retry-after', String(BUSY_RETRY_SECONDS))
        .send({ errorText: BUSY_TEXT, session: '' });
    }
    const given = error.statusCode;
    const status =
      given !== undefined && given >= 400 && given < 500
        ? given
        : error instanceof RangeError || error instanceof SyntaxError
          ? 400
          : 500;
    if (status === 500) console.error(error);
    // The app reads the site's refusals from errorText; a limit is one of them.
    if (status === 429) return reply.code(429).send({ errorText: TOO_MANY_TEXT, session: '' });
    // A request outside a route's schema: the place, as the site's operations say it.
    if (error.validation) {
      const where = `${error.validationContext ?? ''}${error.validation[0]?.instancePath ?? ''}`;
      return reply.code(400).type('text/plain; charset=utf-8').send(badRequestText(where));
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(TEXTS[status] ?? TEXTS[given !== undefined && given >= 500 ? 500 : 400]);
  });
}
