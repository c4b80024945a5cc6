import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TObject, TSchema } from '@sinclair/typebox';
import type { StandInContext } from '../context.ts';
import type { Session } from './sessions.ts';

/** Parameters of a site request: its query merged with its form body, all as texts. */
export type SiteParams = Record<string, string>;

export interface OperationCall<J = Record<string, unknown>> {
  ctx: StandInContext;
  params: SiteParams;
  /** The parameters that carry JSON text, parsed and checked by their schemas. */
  json: J;
  session: Session;
  request: FastifyRequest;
  reply: FastifyReply;
}

type JsonSchemas = Record<string, TSchema>;
type JsonOf<J extends JsonSchemas> = { [K in keyof J]: Static<J[K]> };

/**
 * One operation of a site endpoint, chosen by its selecting parameters. The dispatch checks the
 * request against `query` and `json` before the handler runs.
 */
export interface SiteOperation<J extends JsonSchemas = JsonSchemas> {
  name: string;
  selects(params: SiteParams): boolean;
  /** The operation's parameters, as texts. */
  query: TObject;
  /** Parameters whose text is JSON, each with the schema its value must meet. */
  json?: J;
  /** What it answers with 200. */
  reply: TSchema;
  /** A change, or credentials: taken from a form post only. */
  postOnly?: boolean;
  handle: (call: OperationCall<JsonOf<J>>) => unknown;
  /** Stores something for a client without a card, opening a session for it when it has none. */
  opensSession?: boolean;
}

/** An operation whose handler sees its JSON parameters with their contract types. */
export const operation = <J extends JsonSchemas = Record<never, TSchema>>(
  op: SiteOperation<J>,
): SiteOperation => op as unknown as SiteOperation;

export const has =
  (...names: string[]) =>
  (params: SiteParams): boolean =>
    names.every((name) => params[name] !== undefined);

export const is =
  (name: string, value: string) =>
  (params: SiteParams): boolean =>
    params[name] === value;

export const POST_ONLY_TEXT = 'Запрос должен быть отправлен формой';
