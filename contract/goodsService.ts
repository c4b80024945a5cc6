import { Type, type Static } from '@sinclair/typebox';
import { Text } from './texts.ts';

/** The goods service host: search, selections, feed, shops, barcodes and bonus balances. */

/** One shop of the chain, as the built-in list holds it and as the goods service host sends it. */
export const ShopRecord = Type.Object(
  {
    id: Type.Number(),
    name: Type.String(),
    hours: Type.String(),
    tel: Type.String(),
    address: Type.String(),
    /** Latitude, then longitude. */
    LatLng: Type.Tuple([Type.Number(), Type.Number()]),
    /** Accounting code: an apostrophe, nine characters right-aligned with blanks, an apostrophe. Compared whole. */
    id1C: Type.String(),
    venue4sq: Type.Optional(Type.String()),
    canOrder: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: true },
);
export type ShopRecord = Static<typeof ShopRecord>;
export const ShopsQuery = Type.Object({ shops: Type.Literal('1') });
export const ShopsReply = Type.Array(ShopRecord);

/** The filters a search may tick, each as `allpar[options][<name>]`. */
export const SEARCH_FILTERS = ['search_own', 'search_import', 'search_premium', 'search_leader'] as const;
export const MAX_SEARCH_QUERY = 200;
export const SearchQuery = Type.Object(
  {
    q: Text(MAX_SEARCH_QUERY),
    start: Type.Optional(Type.String({ pattern: '^\\d{1,6}$' })),
    ...Object.fromEntries(SEARCH_FILTERS.map((name) => [`allpar[options][${name}]`, Type.Optional(Text(8))])),
  },
  { additionalProperties: true },
);
export const SearchReply = Type.Object({
  body: Type.Object({
    response: Type.Object({
      numFound: Type.Number(),
      start: Type.Number(),
      docs: Type.Array(Type.Object({ id: Type.String() })),
    }),
  }),
});

/** Curated selections and feed sections: per title an optional icon and the quoted goods ids. */
export const Sections = Type.Record(
  Type.String(),
  Type.Object({ icon: Type.Optional(Type.String()), items: Type.Array(Type.String()) }),
);
export const ListsQuery = Type.Object({ name: Type.String({ minLength: 1, maxLength: 64 }) });
export const ListsReply = Type.Object({ groups: Sections });
/** A selection the service does not have. */
export const ListsMissing = Type.Object({ error: Type.String() });

/** A card number and a token issued to it, in the path. */
export const CardTokenParams = Type.Object({ card: Text(32), token: Text(256) });
export const BarcodeReply = Type.Union([
  Type.Object({ barcode: Type.String(), dt: Type.Number(), expire: Type.Number() }),
  Type.Object({ error: Type.Literal(true), errorText: Type.String() }),
]);

export const BonusParams = Type.Object({ bonusId: Text(32), token: Text(256) });
/** No code at all for a card outside the service; a code and its description otherwise. */
export const BonusReply = Type.Object({
  errorCode: Type.Optional(Type.Number()),
  errorDescription: Type.Optional(Type.String()),
  result: Type.Optional(Type.Object({ CardStatus: Type.Number(), ActiveBonuses: Type.Number() })),
});
