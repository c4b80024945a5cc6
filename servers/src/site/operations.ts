import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context.ts';
import type { Session } from './sessions.ts';

/** Parameters of a site request: its query merged with its form body, all as texts. */
export type SiteParams = Record<string, string>;

export interface OperationCall {
  ctx: StandInContext;
  params: SiteParams;
  session: Session;
  request: FastifyRequest;
  reply: FastifyReply;
}

/**
 * One operation of a site endpoint, chosen by its selecting parameters. An operation without a
 * handler is known but not served yet, and answers 501.
 */
export interface SiteOperation {
  name: string;
  selects(params: SiteParams): boolean;
  handle?: (call: OperationCall) => unknown;
  /** Stores something for a client without a card, opening a session for it when it has none. */
  opensSession?: boolean;
}

export const has =
  (...names: string[]) =>
  (params: SiteParams): boolean =>
    names.every((name) => params[name] !== undefined);

export const is =
  (name: string, value: string) =>
  (params: SiteParams): boolean =>
    params[name] === value;

export const POST_ONLY_TEXT = 'Запрос должен быть отправлен формой';

/** A change goes by form only: a link followed from elsewhere carries the cookie on a GET. */
export function refusedUnlessPost(call: OperationCall): FastifyReply | null {
  return call.request.method === 'POST' ? null : call.reply.code(405).send({ errorText: POST_ONLY_TEXT });
}
