import { platform } from '../../platform/platform.ts';
import type { FailureHandler } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';

/**
 * The bonus card's state and balance from the goods service host. The bonus path already ends in
 * a slash, so two stand before "card". Both values come from outside (a reply, the store), so they
 * go into the path encoded: neither can step into another path.
 */
export const bonusSvc = {
  getCard(bonusId: string, token: string, success: (reply: unknown) => void, failure?: FailureHandler): void {
    const url = `${settings.services.bonus}/card/${encodeURIComponent(bonusId)}/${encodeURIComponent(token)}`;
    platform.http.jsonQuery(url, {}, success, failure);
  },
};
