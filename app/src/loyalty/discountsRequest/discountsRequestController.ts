/*
 * Runs the screen where a customer picks discount steps within a points budget and sends the
 * choice as one request text. Opening the page reads the card and schema from the query, draws
 * them, applies the last request as a preset and computes the points left. From then on the view
 * holds the current choice: a change recomputes the points from it, and a save checks the budget
 * again before sending. The `waits` map ties a pending save to its page, so a reply can tell
 * whether that page is still open.
 */
import type { Controller } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { dialogText, showAlert } from '../../shell/dialogs.ts';
import { settings } from '../../platform/settings.ts';
import { NO_DATA, pictureUrl } from '../../shell/discountGroups.ts';
import { platform } from '../../platform/platform.ts';
import { isRecord } from '../../platform/json.ts';
import { accountModel, errorTextOf } from '../../domain/session/index.ts';
import { failedStatus, statusText } from '../../shell/statusText.ts';
import {
  presetFrom,
  readCard,
  readSaveReply,
  readSchema,
  remainingPoints,
  requestText,
  type CardChoice,
  type DiscountGroup,
} from './discountsRequestModel.ts';
import { createDiscountsRequestView, type DiscountsRequestView } from './discountsRequestView.ts';

const OVER_BUDGET = 'Недостаточно баллов!';

interface Wait {
  close(): void;
}

/** The open choice pages and the wait indicator each may show; both end with the page. */
const waits = new Map<HTMLElement, Wait | null>();

function reportError(text: string): void {
  platform.analytics.exception(text, false);
}

function alertError(text: string): void {
  showAlert(text);
  reportError(text);
}

/**
 * Reads the switch and the steps once, so the budget check and the request text describe the same
 * choice.
 */
function save(
  page: HTMLElement,
  view: DiscountsRequestView,
  card: CardChoice,
  groups: readonly DiscountGroup[],
): void {
  // A non-null entry means a request is still pending, so a second tap sends nothing.
  if (waits.get(page)) return;
  const allGroups = view.allGroups();
  const steps = view.steps();
  // Zero left may be saved: with a budget of 65, a choice costing 65 goes out, while one costing
  // 66 gives -1 and stops here.
  if (remainingPoints(card.totweight, allGroups, groups, steps) < 0) {
    alertError(OVER_BUDGET);
    return;
  }
  const wait = getApp().ui.dialog.preloader(dialogText('Пожалуйста подождите...'));
  waits.set(page, wait);
  const done = (): boolean => {
    // `undefined` means the page was destroyed, and its late reply is then dropped without alert
    // or analytics; `null` only means no indicator is open.
    const open = waits.get(page);
    if (open === undefined) return false;
    open?.close();
    waits.set(page, null);
    return true;
  };
  accountModel.sendRequest(requestText(allGroups, groups, steps)).then(
    (text) => {
      if (!done()) return;
      const { alert, result } = readSaveReply(text);
      showAlert(alert);
      if (result === undefined) reportError(alert);
      else platform.analytics.event('DiscountRequest', 'set', result, 0);
    },
    (reason: unknown) => {
      const status = failedStatus(reason);
      if (done()) alertError(`Произошла ошибка. Повторите позже. Статус ответа: ${statusText(status)}`);
    },
  );
}

export const discountsRequestController: Controller = {
  init(query, page) {
    platform.analytics.view('DiscountRequest');
    waits.set(page.el, null);
    const info = query.cardinfo;
    const card = readCard(isRecord(info) ? info.card : undefined);
    const groups = readSchema(isRecord(info) ? info.schema : undefined);
    const recompute = (): void => {
      const steps = view.steps();
      view.showChoice(remainingPoints(card.totweight, view.allGroups(), groups, steps), steps);
    };
    const view = createDiscountsRequestView(page.el, {
      onChange: recompute,
      onSave: () => {
        // The save handler is bound even when init ends in an error, so it must refuse here as
        // well.
        if (isRecord(info) && errorTextOf(info) === undefined) save(page.el, view, card, groups);
      },
    });
    if (!isRecord(info)) {
      view.showError(NO_DATA);
      return;
    }
    const refused = errorTextOf(info);
    if (refused !== undefined) {
      view.showError(refused);
      return;
    }
    view.draw({
      d: card.d,
      groups: groups.map((group) => ({ ...group, img: pictureUrl(settings.services.imgsite, group.URL) })),
      left: card.totweight,
    });
    const preset = presetFrom(card.lastRequest, groups);
    // Steps can only be set on rows that `draw` has made, and setting them from code fires no
    // change event, hence the explicit `recompute` after both setters.
    view.setSteps(preset.steps);
    view.setAllGroups(preset.allGroups);
    recompute();
  },

  destroy(page) {
    waits.get(page.el)?.close();
    waits.delete(page.el);
  },
};
