import type { Controller, PageQuery } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { showFormErrors } from '../../shell/notifications.ts';
import { platform } from '../../platform/platform.ts';
import { isRecord, readTextOrNumber } from '../../platform/json.ts';
import {
  CONSENT_TEXT,
  createCodeFlow,
  isTenDigits,
  pageTimers,
  PHONE_CHECK_DELAY_MS,
  readSavedForm,
  STEP_DELAY_MS,
  UNKNOWN_REPLY_TEXT,
  type CodeFlow,
  type CodeFormView,
  type PageTimers,
  type Step,
} from '../../shell/codeConfirm/index.ts';
import { activateOutcome, activateRequest, FORM_KEY, TEXTS, type Mode } from './activatebonusModel.ts';
import { activatebonusSvc } from './activatebonusSvc.ts';
import { createActivatebonusView } from './activatebonusView.ts';

export const FIRST_POLL_DELAY_MS = 2000;
export const POLL_RETRY_MS = 5000;

interface Screen {
  el: HTMLElement;
  mode: Mode;
  view: CodeFormView;
  timers: PageTimers;
  flow: CodeFlow;
  /** Set once the confirmed or ready state has hidden the input rows: they stay hidden. */
  settled: boolean;
  /** The result card shows the progress indicator after a confirmed code. */
  waiting: boolean;
}

/** The page now open; a page removed takes its timers with it. */
let screen: Screen | null = null;

function poll(current: Screen): void {
  if (!isTenDigits(current.view.field('phone'))) {
    current.timers.later(() => poll(current), POLL_RETRY_MS);
    return;
  }
  current.flow.send('getorder');
}

function drawSettled(current: Screen): void {
  current.settled = true;
  current.waiting = false;
  (['inputs', 'order', 'code', 'resend', 'result', 'error'] as const).forEach((part) =>
    current.view.show(part, false),
  );
}

function runOwnStep(current: Screen, step: Step): void {
  const { view } = current;
  switch (step) {
    case 'sentState':
      view.show('inputs', !current.settled);
      view.show('order', false);
      view.show('result', false);
      view.show('code', true);
      return;
    case 'confirmedState':
      drawSettled(current);
      return;
    case 'readyState':
      drawSettled(current);
      view.showResult(TEXTS[current.mode].done);
      return;
    case 'progressPoll':
      current.timers.later(() => {
        view.showResult(null);
        current.waiting = true;
        poll(current);
      }, STEP_DELAY_MS);
      return;
    case 'none':
      // The operation may still be completing: ask again rather than leave the indicator spinning.
      if (current.waiting) current.timers.later(() => poll(current), POLL_RETRY_MS);
      return;
    default:
      return;
  }
}

/**
 * Only the poll after a confirmed code is waited on: without a reply its indicator goes (the state
 * is asked again at the next opening). The poll at opening fails quietly.
 */
function pollFailed(current: Screen): boolean {
  if (!current.waiting) return false;
  current.waiting = false;
  current.view.show('result', false);
  return true;
}

function pressOrder(current: Screen): void {
  const consent = (): string[] => (current.view.agreed() ? [] : [CONSENT_TEXT]);
  const errors = consent();
  current.timers.later(() => current.flow.phoneCheck(), PHONE_CHECK_DELAY_MS);
  showFormErrors(errors, { form: current.el, errors: consent });
  if (errors.length > 0) return;
  current.flow.send('order');
}

function open(query: PageQuery, el: HTMLElement): void {
  platform.analytics.event('activatebonus', '', '', 0);
  const mode: Mode = query.block === true || query.block === 'true' ? 'block' : 'activate';
  // The card screen hands over its account settings record; anything else counts as no card, no phone.
  const account = isRecord(query.account) ? query.account : {};
  const card = isRecord(account.barcode) ? readTextOrNumber(account.barcode.card) : '';
  const accountPhone = isRecord(account.options) ? readTextOrNumber(account.options.phone) : '';
  const saved = readSavedForm(FORM_KEY);
  const timers = pageTimers();
  // The handlers are bound before the screen they serve is complete.
  const ref: { current?: Screen } = {};
  const view = createActivatebonusView(el, mode, card, {
    onOrder: () => ref.current && pressOrder(ref.current),
    onConfirm: () => ref.current?.flow.send('confirm'),
    onResend: () => ref.current?.flow.send('resend'),
    onClose: () => getApp().ui.views.current?.router.back(),
    onPhoneInput: () => ref.current?.flow.phoneCheck(),
  });
  if (!view) return;
  const fields = () => ({ phone: view.field('phone'), agreed: view.agreed(), code: view.field('checkcode') });
  const flow = createCodeFlow({
    page: 'activatebonus',
    formKey: FORM_KEY,
    view,
    timers,
    phoneCheckStops: ['sent', 'confirmed'],
    settled: () => ref.current?.settled ?? false,
    noResultText: UNKNOWN_REPLY_TEXT,
    record: (command) => activateRequest(fields(), command, mode),
    send: (record) => activatebonusSvc.send(record),
    outcome: (command, result) => activateOutcome(command, result, mode),
    runOwnStep: (step) => ref.current && runOwnStep(ref.current, step),
    pollFailed: () => (ref.current ? pollFailed(ref.current) : false),
    alive: () => ref.current !== undefined && screen === ref.current,
  });
  const current: Screen = { el, mode, view, timers, flow, settled: false, waiting: false };
  ref.current = current;
  screen = current;

  if (saved.phone !== undefined) view.setField('phone', saved.phone);
  else if (accountPhone !== '') view.setField('phone', accountPhone);
  if (saved.agreePrivate !== undefined) view.setAgreed(saved.agreePrivate);
  if (saved.checkcode !== undefined) view.setField('checkcode', saved.checkcode);
  // Whatever the stored status, the screen starts as "new" and learns the real state from the poll.
  view.hideAll();
  view.show('inputs', true);
  flow.phoneCheck();
  timers.later(() => poll(current), FIRST_POLL_DELAY_MS);
}

export const activatebonusController: Controller = {
  init(query, page) {
    open(query, page.el);
  },
  destroy(page) {
    if (screen?.el !== page.el) return;
    screen.timers.clear();
    screen = null;
  },
};
