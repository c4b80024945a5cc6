import { Type, type TSchema } from '@sinclair/typebox';

/** A number the chain's servers may send as its text ("12.50" as well as 12.5). */
export const NumberOrText = Type.Union([Type.Number(), Type.String({ maxLength: 64 })]);

/** A site parameter: every value arrives as text; a bound keeps a huge one out. */
export const Text = (maxLength = 256) => Type.String({ maxLength });

/** A selecting parameter of a site endpoint ("login=1"). */
export const One = Type.Literal('1');

/** A site query: members the operation does not read are let through, as the chain's site does. */
export const siteQuery = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });

/** A change made. */
export const ResultOk = Type.Object({ result: Type.Literal('ok') });

/** The refusal the site answers with a text a customer reads; `errorNumber` -1: no session. */
export const SiteRefusal = Type.Object({
  errorText: Type.String(),
  errorNumber: Type.Optional(Type.Number()),
  session: Type.Optional(Type.String()),
  result: Type.Optional(Type.String()),
});

/** An operation's reply: what it asked for, or the site's refusal. */
export const siteReply = <T extends TSchema>(reply: T) => Type.Union([reply, SiteRefusal]);
