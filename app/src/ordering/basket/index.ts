/** What the basket folder offers the other screens: the basket itself. */
import './goodsIntake.ts';

export { basketModel, type BasketEntry, type OrderDraft, type OrderParams } from './basketModel.ts';
// Its stored form, which the benchmark times.
export { basketJson } from './basketSvc.ts';
