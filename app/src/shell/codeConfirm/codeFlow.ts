import { showAlert } from '../dialogs.ts';
import { getApp } from '../app.ts';
import {
  checkReply,
  isTenDigits,
  PHONE_TEXT,
  readReplyBody,
  UNKNOWN_ERROR_TEXT,
  ERROR_TITLE,
  type CodeCommand,
  type CodeStatus,
  type Outcome,
  type Step,
} from './codeReply.ts';
import { readSavedForm, writeSavedForm } from './savedForm.ts';
import type { PageTimers } from './pageTimers.ts';
import type { CodeFormView } from './codeFormView.ts';

export const CODE_SECTION_DELAY_MS = 1000;
export const RESEND_DELAY_MS = 5000;
export const PHONE_CHECK_DELAY_MS = 3000;
export const STEP_DELAY_MS = 200;

/** What one screen of the pattern brings: its stored form, its request, its result table and its own steps. */
export interface CodeFlowScreen<R extends object> {
  page: string;
  formKey: string;
  view: CodeFormView;
  timers: PageTimers;
  /** Statuses at which the phone check leaves the screen alone. */
  phoneCheckStops: readonly CodeStatus[];
  /** True once the screen shows a finished state, which a phone check due later must not undo. */
  settled?(): boolean;
  noResultText: string;
  record(command: CodeCommand): R;
  /** The command's form post; any failure of it counts as no reply. */
  send(record: R): Promise<string>;
  outcome(command: CodeCommand, result: string): Outcome & { clearDetails?: boolean };
  /** The steps that only this screen knows (drawing by status, the poll, reopening). */
  runOwnStep(step: Step): void;
  /** A state poll got no reply: true when the screen was waiting on it, so the customer is told too. */
  pollFailed?(): boolean;
  /** false once the page is removed: late replies then change the stored form only. */
  alive(): boolean;
}

export interface CodeFlow {
  send(command: CodeCommand): void;
  phoneCheck(): void;
  showCodeSection(): void;
}

export function createCodeFlow<R extends object>(screen: CodeFlowScreen<R>): CodeFlow {
  const { view, timers } = screen;

  const showCodeSection = (): void => {
    view.show('order', false);
    view.show('resend', false);
    view.show('code', true);
  };

  const goBack = (): void => {
    const router = getApp().ui.views.current?.router;
    if (screen.alive() && router?.currentRoute.name === screen.page) router.back();
  };

  const run = (step: Step): void => {
    switch (step) {
      case 'none':
        return;
      case 'codeSent':
        timers.later(() => {
          showCodeSection();
          timers.later(() => view.show('resend', true), RESEND_DELAY_MS);
        }, CODE_SECTION_DELAY_MS);
        return;
      case 'codeSection':
        showCodeSection();
        return;
      case 'showResend':
        view.show('resend', true);
        return;
      case 'back':
        timers.later(goBack, STEP_DELAY_MS);
        return;
      default:
        screen.runOwnStep(step);
    }
  };

  const handle = (command: CodeCommand, record: R, text: string): void => {
    const check = checkReply(readReplyBody(text), screen.noResultText);
    if ('alert' in check) {
      if (!screen.alive()) return;
      showAlert(check.alert.text, check.alert.title);
      if (check.openCode) showCodeSection();
      return;
    }
    const outcome = screen.outcome(command, check.result);
    if (outcome.status) {
      const stored = outcome.clearDetails ? { ...record, fio: '', email: '' } : record;
      writeSavedForm(screen.formKey, stored, outcome.status);
    }
    if (!screen.alive()) return;
    const { alert, step } = outcome;
    if (alert && outcome.afterAlert) {
      showAlert(alert.text, alert.title, () => {
        if (screen.alive()) run(step);
      });
      return;
    }
    if (alert) showAlert(alert.text, alert.title);
    run(step);
  };

  // A command that got no reply is told as an unknown error, to be tried again later.
  const failed = (command: CodeCommand): void => {
    if (!screen.alive()) return;
    if (command !== 'getorder' || screen.pollFailed?.()) showAlert(UNKNOWN_ERROR_TEXT, ERROR_TITLE);
  };

  return {
    send(command) {
      const record = screen.record(command);
      // The form is saved before the reply: a request that fails is still what was typed last.
      writeSavedForm(screen.formKey, record);
      screen.send(record).then(
        (text) => handle(command, record, text),
        () => failed(command),
      );
    },
    phoneCheck() {
      const saved = readSavedForm(screen.formKey);
      const phone = view.field('phone');
      const status = phone === saved.phone ? saved.status : 'new';
      if (screen.phoneCheckStops.includes(status) || screen.settled?.()) return;
      if (!isTenDigits(phone)) {
        view.show('order', false);
        view.showError(PHONE_TEXT);
        return;
      }
      view.show('order', true);
      view.show('result', false);
      view.show('error', false);
    },
    showCodeSection,
  };
}
