/** What the basket folder offers the other screens: the basket itself. */
export { basketModel, type BasketEntry, type OrderParams } from './basketModel.ts';
