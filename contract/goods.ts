import { Type, type Static } from '@sinclair/typebox';
import { NumberOrText } from './texts.ts';

const Id = Type.String({ maxLength: 16 });

export const GoodsEntry = Type.Object({
  id: Id,
  code: Type.String(),
  descr: Type.String(),
  img: Type.String(),
  /** absent when the goods has no full-size picture */
  imgurl: Type.Optional(Type.String()),
  /** 1 or 0, and for some goods the text "1", as the site's records hold it */
  isWeight: NumberOrText,
});
export type GoodsEntry = Static<typeof GoodsEntry>;

export const ActionEntry = Type.Object({
  price: NumberOrText,
  datefrom: Type.String(),
  dateto: Type.String(),
  comment: Type.String(),
});
export type ActionEntry = Static<typeof ActionEntry>;

export const OneDayEntry = Type.Object({
  price: NumberOrText,
  dateaction: Type.String(),
  cnt: NumberOrText,
  fromsum: NumberOrText,
  comment: Type.String(),
});
export type OneDayEntry = Static<typeof OneDayEntry>;

export const RawRest = Type.Object({
  /** the shop's accounting code */
  store: Type.String(),
  rest: NumberOrText,
});
export type RawRest = Static<typeof RawRest>;

/** The goods reply that the goods, offers, basket, history, receipt and order replies carry. */
export const GoodsReply = Type.Object({
  goods: Type.Array(GoodsEntry),
  price: Type.Record(Type.String(), NumberOrText),
  actions: Type.Record(Type.String(), Type.Array(ActionEntry)),
  onedayactions: Type.Record(Type.String(), Type.Array(OneDayEntry)),
  stores: Type.Record(Type.String(), Type.String()),
  rests: Type.Record(Type.String(), Type.Array(RawRest)),
});
export type GoodsReply = Static<typeof GoodsReply>;
