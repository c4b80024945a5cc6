import { Type, type Static } from '@sinclair/typebox';
import { NumberOrText, One, ResultOk, Text, siteQuery } from './texts.ts';
import { GoodsReply } from './goods.ts';

/** j_son_account.php: login, session, registration, card data, receipts and push reports. */

export const LoginQuery = siteQuery({
  login: One,
  card: Text(32),
  password: Text(256),
  token: Type.Optional(Text(1)),
});

export const AuthQuery = siteQuery({
  auth: One,
  card: Type.Optional(Text(32)),
  token: Type.Optional(Text(256)),
});

/** A login, an authentication or a registration: the session label and, when asked for, a token. */
export const SessionReply = Type.Object({
  session: Type.String(),
  token: Type.Optional(Type.String()),
  errorText: Type.Optional(Type.String()),
  errorNumber: Type.Optional(Type.Number()),
});
export type SessionReply = Static<typeof SessionReply>;

/** The club registration form as typed, members in the order the site reads them; sent whole. */
export const RegistrationForm = Type.Object(
  {
    card: Text(),
    cheque: Text(),
    email: Text(),
    phone: Text(),
    password: Text(),
    passwordrepeat: Text(),
  },
  { additionalProperties: false },
);
export type RegistrationForm = Static<typeof RegistrationForm>;

export const RegisterQuery = siteQuery({ register: One, params: Text(4096), token: Type.Optional(Text(1)) });

export const LogoutQuery = siteQuery({ logout: One });
export const LogoutReply = ResultOk;

/** The discount choice: one digit per discount group, the step chosen in it. */
export const DiscountRequestQuery = siteQuery({ discountRequest: One, request: Text(256) });
export const DiscountRequestReply = Type.Object({
  result: Type.Optional(Type.String()),
  errorText: Type.Optional(Type.String()),
});

export const CardinfoQuery = siteQuery({ cardinfo: One });
/** The card's class, its discount settings, the discounts in force and the groups to choose from. */
export const CardinfoReply = Type.Object({
  /** The card's class code. */
  info: Type.Number(),
  card: Type.Object({
    canSetAgain: Type.Boolean(),
    totweight: Type.Number(),
    /** The single discount on all groups, in per cent. */
    d: Type.Number(),
    lastRequest: Type.Optional(Type.String()),
  }),
  discounts: Type.Optional(
    Type.Array(
      Type.Object({
        imgsrc: Type.String(),
        descr: Type.String(),
        percent: Type.Number(),
        ongoods: Type.String(),
      }),
    ),
  ),
  schema: Type.Array(
    Type.Object({
      id: Type.Integer({ minimum: 1, maximum: 49 }),
      Descr: Type.String(),
      URL: Type.String(),
      weight: Type.Number(),
      discountsArray: Type.Array(Type.Number()),
      maxdsc: Type.Number(),
    }),
  ),
});

/** The feed's filter record: group names and flags. */
export const OfferFilter = Type.Record(Type.String(), Type.Unknown());
export const OffersQuery = siteQuery({ offers: One, options: Type.Optional(Text(2048)) });

export const ParamsQuery = siteQuery({ params: One });
/** The card's parameters as the site keeps them: whatever members the card has. */
export const ParamsReply = Type.Record(Type.String(), Type.Unknown());
export const TotalsQuery = siteQuery({ totals: One });
export const TotalsReply = Type.Object({
  ID: Type.String(),
  f1: NumberOrText,
  f2: NumberOrText,
  Code: NumberOrText,
});
export const HistoryQuery = siteQuery({ history: One });
export const HistoryReply = Type.Object({
  goods: GoodsReply,
  history: Type.Array(
    Type.Object({
      KODNOM: Type.Union([Type.Number(), Type.String()]),
      NAME: Type.String(),
      DATE: Type.String(),
      TIMES: Type.Number(),
    }),
  ),
});

export const ChequesQuery = siteQuery({ cheques: One });
export const ChequeHead = Type.Object({
  ID: Type.String(),
  Timesale: Type.String(),
  CashDesk: Type.Number(),
  ChequeNum: Type.Number(),
  DiscSumma: Type.Number(),
});
export const ChequesReply = Type.Array(ChequeHead);

export const ChequeQuery = siteQuery({ cheque: One, id: Text(12) });
export const ChequeReply = Type.Object({
  header: Type.Object({
    Timesale: Type.String(),
    CashDesk: Type.Number(),
    ChequeNum: Type.Number(),
    DiscSumma: Type.Number(),
    Summa: Type.Number(),
    Shop: Type.Number(),
    BonusAdd: Type.Optional(Type.Number()),
    BonusSub: Type.Optional(Type.Number()),
  }),
  rows: Type.Array(
    Type.Object({
      KODNOM: Type.Union([Type.Number(), Type.String()]),
      KOL: Type.Number(),
      NAME: Type.String(),
      Summa: Type.Number(),
      DiscSumma: Type.Number(),
    }),
  ),
  goods: GoodsReply,
});

/** A push registration (`os`), or a receipt (`msg`) or error report (`errormsg`) of a message. */
export const PushidQuery = siteQuery({
  pushid: Text(256),
  os: Type.Optional(Text(32)),
  msg: Type.Optional(Text(16 * 1024)),
  errormsg: Type.Optional(Text(2048)),
});
export const PushidReply = Type.Object({ ok: Type.Literal(1) });
