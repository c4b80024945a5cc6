import { bonusSvc } from './bonusSvc.ts';

export const bonusModel = {
  /** `bonusId` is the number under which the bonus service knows the card (the totals reply's `ID`). */
  getCard(bonusId: string, token: string): Promise<unknown> {
    return bonusSvc.getCard(bonusId, token);
  },
};
