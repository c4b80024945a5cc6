import type { FastifyReply } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck, type ValueError } from '@sinclair/typebox/compiler';
import type { SiteOperation, SiteParams } from './operations.ts';
import { badRequestText } from '../security/errorReplies.ts';

const compiled = new WeakMap<TSchema, TypeCheck<TSchema>>();

/** The schema's checker, compiled once: every site request runs one or two of them. */
export function checkerOf<T extends TSchema>(schema: T): TypeCheck<T> {
  let check = compiled.get(schema) as TypeCheck<T> | undefined;
  if (!check) {
    check = TypeCompiler.Compile(schema);
    compiled.set(schema, check);
  }
  return check;
}

/** Where a value breaks its schema, for the refusal: the parameter and the path inside it. */
const where = (name: string, error: ValueError | undefined): string => `${name}${error?.path ?? ''}`;

export type CheckedRequest = { json: Record<string, unknown> } | { refused: string };

/**
 * The request held against the operation's contract: its JSON parameters parsed, or the place of
 * the first fault. Nothing has been read or stored when it is refused.
 */
export function checkRequest(operation: SiteOperation, params: SiteParams): CheckedRequest {
  const query = checkerOf(operation.query);
  if (!query.Check(params)) return { refused: where('', query.Errors(params).First()).replace(/^\//, '') };
  const json: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(operation.json ?? {})) {
    const text = params[name];
    // An optional parameter left out; the query's schema names the required ones.
    if (text === undefined) continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { refused: name };
    }
    const check = checkerOf(schema);
    if (!check.Check(value)) return { refused: where(name, check.Errors(value).First()) };
    json[name] = value;
  }
  return { json };
}

/** A request no customer's app sends: 400 with a plain text saying where it is wrong. */
export const badRequest = (reply: FastifyReply, where: string): FastifyReply =>
  reply.code(400).type('text/plain; charset=utf-8').send(badRequestText(where));
