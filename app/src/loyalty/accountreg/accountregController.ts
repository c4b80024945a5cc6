/*
 * Connects the club registration form to the account model: the view reports scans, password input
 * and submission, and the functions here answer. A submission is checked locally first and sent
 * only when no rule fails; an accepted one announces `loggedin`, then leaves the page. No state is
 * kept in this module, since the handlers made in `init` hold the view they serve.
 */
import type { Controller } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { showAlert } from '../../shell/dialogs.ts';
import { clearFormErrors, showFormErrors } from '../../shell/notifications.ts';
import { platform } from '../../platform/platform.ts';
import { accountModel, errorTextOf } from '../../domain/session/index.ts';
import { emit } from '../../domain/events.ts';
import { failedStatus, statusText } from '../../shell/statusText.ts';
import { formErrors, passwordError } from './accountregModel.ts';
import { createAccountregView, type AccountregView } from './accountregView.ts';

const ERROR_TITLE = 'Ошибка!';
const CARD_LENGTH = 12;

function scan(view: AccountregView): void {
  platform.scanner.scan(
    (result) => {
      // A longer scan is cut to its first 12 characters and a shorter one goes in whole; a
      // cancelled scan leaves the field as typed.
      if (!result.cancelled) view.setCard(result.text.slice(0, CARD_LENGTH));
    },
    (message) => showAlert(`Ошибка при сканировании: ${message}`, ERROR_TITLE),
  );
}

function checkPassword(view: AccountregView): void {
  const { password, passwordrepeat } = view.read();
  view.showPasswordError(passwordError(password, passwordrepeat));
}

function register(view: AccountregView, page: HTMLElement): void {
  const form = view.read();
  const errors = formErrors(form);
  // The `errors` callback reads the form anew at each call, while `form` stays as it was at
  // submission.
  showFormErrors(errors, { form: page, errors: () => formErrors(view.read()) });
  if (errors.length > 0) return;
  view.setBusy(true);
  accountModel.register(form).then(
    (reply) => {
      // A reply that arrives can still be a refusal, so its text is looked for before the login is
      // announced.
      const refused = errorTextOf(reply);
      if (refused !== undefined) {
        view.setBusy(false);
        showAlert(refused, ERROR_TITLE);
        return;
      }
      // Once account settings has been opened, its listener waits 500 ms and goes back only if its
      // own page is then current, so this page is left at once. A page already removed must not go
      // back: that would leave whichever screen replaced it.
      emit('loggedin');
      // Back to account settings, which takes the customer on to the card screen.
      if (page.isConnected) getApp().ui.views.current?.router.back();
    },
    (reason: unknown) => {
      view.setBusy(false);
      showAlert(`Ошибка: ${statusText(failedStatus(reason))}`, ERROR_TITLE);
    },
  );
}

export const accountregController: Controller = {
  init(_query, page) {
    platform.analytics.view('AccountReg');
    const view = createAccountregView(page.el, accountModel.getSettings().card, {
      onScan: () => scan(view),
      onPasswordInput: () => checkPassword(view),
      onSubmit: () => register(view, page.el),
    });
  },

  destroy() {
    clearFormErrors();
  },
};
