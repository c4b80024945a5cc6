/** The bonus card requests, which the card screen reads. */
export { bonusModel } from './bonusModel.ts';
