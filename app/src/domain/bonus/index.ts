/** The bonus card's state and balance, which the card screen reads. */
export { bonusModel } from './bonusModel.ts';
