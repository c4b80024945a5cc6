/** The basket model, as the screens that put goods into the basket reach it. */
export { basketModel } from './basketModel.ts';
