import { Type, type Static } from '@sinclair/typebox';
import { Text, siteQuery } from './texts.ts';

/** j_son_activate.php and j_son_cardorder.php: forms confirmed by an SMS code. */

/** What a code form asks; only activation polls its state ("getorder"). */
export const CODE_COMMANDS = ['order', 'confirm', 'resend', 'getorder'] as const;
export type CodeCommand = (typeof CODE_COMMANDS)[number];

const CodeText = Type.Optional(Text(200));
const commandOf = (commands: readonly CodeCommand[]) => Type.Union(commands.map((c) => Type.Literal(c)));
/** The consent box: ["true"] when ticked. */
const Agreed = Type.Optional(Type.Array(Text(8), { maxItems: 4 }));

/** The activation or blocking record, as JSON text in `params`; `block` chooses blocking. */
export const ActivateRequest = Type.Object(
  {
    phone: CodeText,
    agreePrivate: Agreed,
    checkcode: Type.Optional(Text(6)),
    command: commandOf(CODE_COMMANDS),
    block: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type ActivateRequest = Static<typeof ActivateRequest>;

/** The gift card order record, as JSON text in `params`. */
export const CardorderRequest = Type.Object(
  {
    phone: CodeText,
    fio: CodeText,
    email: CodeText,
    agreePrivate: Agreed,
    checkcode: Type.Optional(Text(6)),
    command: commandOf(['order', 'confirm', 'resend']),
  },
  { additionalProperties: false },
);
export type CardorderRequest = Static<typeof CardorderRequest>;

export const CodeFormQuery = siteQuery({ params: Text(4096) });
export const CodeReply = Type.Object({
  result: Type.Optional(Type.String()),
  errorText: Type.Optional(Type.String()),
  resendwait: Type.Optional(Type.Number()),
});
