/** The basket store: the customer's goods to buy, kept on the phone and on the site. */
import './goodsIntake.ts';

export { basketModel } from './basketModel.ts';
export type { BasketEntry, OrderDraft, OrderParams, PlacedOrder } from './basketTypes.ts';
export { basketJson } from './basketSvc.ts';
