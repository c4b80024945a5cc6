/*
 * Shows the receipts list, first from the store and then from the site, and opens a receipt on a
 * tap. A good reply is stored and drawn; a refusal or a failed request replaces the list with an
 * error and leaves the stored one for the next opening.
 */
import type { Controller } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { platform } from '../../platform/platform.ts';
import { failedStatus, statusText } from '../../shell/statusText.ts';
import { chequesModel, readHeads, readListReply } from './chequesModel.ts';
import { chequesSvc, LOAD_ERROR } from '../../domain/cheques/index.ts';
import { createChequesView } from './chequesView.ts';

function openCheque(id: string): void {
  // The id is encoded so that characters such as & or # cannot break up the query.
  getApp().ui.views.current?.router.navigate(`/cheque/?id=${encodeURIComponent(id)}`);
}

export const chequesController: Controller = {
  init(_query, page) {
    const view = createChequesView(page.el, openCheque);
    // The last good list shows at once; the reply replaces it, an error too.
    const stored = chequesModel.stored();
    if (stored) view.showList(stored);
    chequesSvc.get10().then(
      (reply) => {
        const result = readListReply(reply);
        if ('error' in result) {
          view.showError(result.error);
          return;
        }
        // The list is stored as received, and both paths cut it down with the same reader when
        // drawing.
        chequesModel.store(result.list);
        view.showList(readHeads(result.list));
      },
      (reason: unknown) => {
        const text = statusText(failedStatus(reason));
        view.showError(`${LOAD_ERROR} Статус ${text}`);
        platform.analytics.exception(`Cheques ${text}`, true);
      },
    );
  },
};
