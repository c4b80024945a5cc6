import type { FailureHandler } from '../../platform/http.ts';
import { bonusSvc } from './bonusSvc.ts';

export const bonusModel = {
  /** `bonusId` is the number under which the bonus service knows the card (the totals reply's `ID`). */
  getCard(bonusId: string, token: string, success: (reply: unknown) => void, failure?: FailureHandler): void {
    bonusSvc.getCard(bonusId, token, success, failure);
  },
};
