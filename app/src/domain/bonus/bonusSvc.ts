import { platform } from '../../platform/platform.ts';
import { settings } from '../../platform/settings.ts';

/**
 * The bonus card's state and balance from the goods service host. The bonus path already ends in
 * a slash, so two stand before "card". Both values come from outside (a reply, the store), so they
 * go into the path encoded: neither can step into another path.
 */
export const bonusSvc = {
  getCard(bonusId: string, token: string): Promise<unknown> {
    const url = `${settings.services.bonus}/card/${encodeURIComponent(bonusId)}/${encodeURIComponent(token)}`;
    return platform.http.getJson(url, {});
  },
};
