/*
 * Shows the discounts in force on the card and leads to the screen where they can be chosen again.
 * The card information is loaded once per opening and kept for the page, because the choice screen
 * receives that same object. Until a good reply arrives, choosing does nothing.
 */
import type { Controller } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { settings } from '../../platform/settings.ts';
import { accountModel } from '../../domain/session/index.ts';
import { failedStatus, statusText } from '../../shell/statusText.ts';
import { canSetAgain, discountRows, readCardInfo } from './discountsModel.ts';
import { createDiscountsView } from './discountsView.ts';

/** The page name, and the query member under which the choice screen gets the card information. */
export const CHOICE_PAGE = 'discountsRequest';

export const discountsController: Controller = {
  init(_query, page) {
    // The reply this page shows, handed whole to the choice screen.
    let shown: Record<string, unknown> | null = null;
    const view = createDiscountsView(page.el, () => {
      // Asked again here, so a tap cannot get through merely because a link is visible.
      if (!shown || !canSetAgain(shown)) return;
      // Handed over before navigating, so that the data is there when the choice screen starts.
      getApp().router.handOver(CHOICE_PAGE, { cardinfo: shown });
      getApp().ui.views.current?.router.navigate(`/${CHOICE_PAGE}/`);
    });
    accountModel.getInfo().then(
      (reply) => {
        const result = readCardInfo(reply);
        if ('error' in result) {
          view.showError(result.error);
          return;
        }
        // A copy with the card type added; the reply itself stays unchanged, and the choice screen
        // gets the type as well.
        const info = { ...result.info, cardtype: accountModel.getCardType(result.info) };
        shown = info;
        view.show({
          cardtype: info.cardtype,
          discounts: discountRows(info, settings.services.imgsite),
          canSetAgain: canSetAgain(info),
        });
      },
      (reason: unknown) => view.showError(`Ошибка: ${statusText(failedStatus(reason))}`),
    );
  },
};
