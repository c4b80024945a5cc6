import { isRecord } from '../../platform/json.ts';

export const ERROR_TEXT = 'Произошла ошибка!';
export const RETRY_TEXT = 'Произошла ошибка! Повторите позже';

/** An action reply read: done, refused with the site's text, or no usable answer. */
export type ActionOutcome = { ok: true } | { ok: false; lines: string[] };

export function readActionReply(reply: unknown): ActionOutcome {
  if (isRecord(reply) && reply.result === 'ok') return { ok: true };
  if (isRecord(reply) && reply.error !== undefined && reply.error !== null && reply.error !== '')
    return {
      ok: false,
      lines: [ERROR_TEXT, typeof reply.error === 'string' ? reply.error : String(reply.error)],
    };
  return { ok: false, lines: [RETRY_TEXT] };
}
