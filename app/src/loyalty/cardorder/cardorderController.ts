/*
 * Runs the gift card order screen. `init` builds the view and the code flow, then `open` fills the
 * inputs from the saved form and draws the state its status calls for. From there button presses
 * go through the flow, which posts the record and calls back into `runOwnStep` for the steps this
 * screen handles itself. One module variable holds the open screen; replies count as alive only
 * while it is the screen they belong to.
 */
import type { Controller } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { showFormErrors } from '../../shell/notifications.ts';
import { platform } from '../../platform/platform.ts';
import {
  createCodeFlow,
  pageTimers,
  PHONE_CHECK_DELAY_MS,
  readSavedForm,
  STEP_DELAY_MS,
  UNKNOWN_ERROR_TEXT,
  type CodeFlow,
  type CodeStatus,
  type PageTimers,
  type Step,
} from '../../shell/codeConfirm/index.ts';
import {
  cardorderOutcome,
  cardorderRequest,
  formErrors,
  FORM_KEY,
  type CardorderFields,
} from './cardorderModel.ts';
import { cardorderSvc } from './cardorderSvc.ts';
import { createCardorderView, type CardorderView } from './cardorderView.ts';

interface Screen {
  el: HTMLElement;
  view: CardorderView;
  timers: PageTimers;
  flow: CodeFlow;
}

/**
 * Compared by identity in `alive` and by element in `destroy`, so at most one screen is current.
 */
let screen: Screen | null = null;

/**
 * Read anew for each check and each request, so edits made after opening are included.
 */
function fields(view: CardorderView): CardorderFields {
  return {
    phone: view.field('phone'),
    fio: view.field('fio'),
    email: view.field('email'),
    agreed: view.agreed(),
    code: view.field('checkcode'),
  };
}

/** The confirmed and handed-out states show the order as saved, without the input rows. */
function drawOrdered(current: Screen, status: CodeStatus): void {
  // Taken from the store rather than the inputs, so the card matches the order as it was saved.
  // Members without a saved value become empty strings.
  const saved = readSavedForm(FORM_KEY);
  (['inputs', 'order', 'code', 'resend', 'error'] as const).forEach((part) => current.view.show(part, false));
  current.view.showOrdered({
    handedOut: status === 'ready',
    code: saved.checkcode ?? '',
    phone: saved.phone ?? '',
    fio: saved.fio ?? '',
    email: saved.email ?? '',
  });
}

function drawByStatus(current: Screen, status: CodeStatus): void {
  // The order matters: everything is hidden first, then the inputs appear, and a confirmed or
  // ready order hides them again through `drawOrdered`. A status other than these and `sent`
  // leaves just the inputs.
  current.view.hideAll();
  current.view.show('inputs', true);
  if (status === 'sent') current.flow.showCodeSection();
  if (status === 'confirmed' || status === 'ready') drawOrdered(current, status);
}

/** Opening, and the reopening after a confirmed order: the saved form alone decides what is shown. */
function open(current: Screen): void {
  // Sent on each call, so a reopening after a confirmed order is counted as well.
  platform.analytics.event('CardOrder', '', '', 0);
  const saved = readSavedForm(FORM_KEY);
  const { view } = current;
  for (const name of ['phone', 'fio', 'email', 'checkcode'] as const) {
    const value = saved[name];
    // Tests for undefined, not for emptiness: a saved empty string must still overwrite what an
    // earlier opening left in the input.
    if (value !== undefined) view.setField(name, value);
  }
  if (saved.agreePrivate !== undefined) view.setAgreed(saved.agreePrivate);
  drawByStatus(current, saved.status);
  // Last, so that the check sees the restored phone and the sections already drawn for the status.
  current.flow.phoneCheck();
}

function runOwnStep(current: Screen, step: Step): void {
  if (step === 'confirmedState') drawOrdered(current, 'confirmed');
  // Run through the page timers, so that `destroy` cancels a reopening that is still pending.
  if (step === 'reopen') current.timers.later(() => open(current), STEP_DELAY_MS);
}

function pressOrder(current: Screen): void {
  const errors = formErrors(fields(current.view));
  // Scheduled before the early return, so the phone check follows a rejected press too.
  current.timers.later(() => current.flow.phoneCheck(), PHONE_CHECK_DELAY_MS);
  // Called even when the list is empty. The callback reads the fields again, so it reports the
  // errors as they are at that moment, not those of the press.
  showFormErrors(errors, { form: current.el, errors: () => formErrors(fields(current.view)) });
  if (errors.length > 0) return;
  current.flow.send('order');
}

export const cardorderController: Controller = {
  init(_query, page) {
    const timers = pageTimers();
    // The handlers are bound before the screen they serve is complete.
    const ref: { current?: Screen } = {};
    const view = createCardorderView(page.el, {
      onOrder: () => ref.current && pressOrder(ref.current),
      onConfirm: () => ref.current?.flow.send('confirm'),
      onResend: () => ref.current?.flow.send('resend'),
      onClose: () => getApp().ui.views.current?.router.back(),
      onPhoneInput: () => ref.current?.flow.phoneCheck(),
    });
    // Without a view nothing is registered, and `screen` keeps its previous value.
    if (!view) return;
    const flow = createCodeFlow({
      page: 'cardorder',
      formKey: FORM_KEY,
      view,
      timers,
      phoneCheckStops: ['sent', 'confirmed', 'ready'],
      noResultText: UNKNOWN_ERROR_TEXT,
      record: (command) => cardorderRequest(fields(view), command),
      send: (record) => cardorderSvc.send(record),
      outcome: cardorderOutcome,
      runOwnStep: (step) => ref.current && runOwnStep(ref.current, step),
      // Turns false once `destroy` clears `screen` or another opening replaces it, which marks
      // late replies as belonging to a closed page.
      alive: () => ref.current !== undefined && screen === ref.current,
    });
    const current: Screen = { el: page.el, view, timers, flow };
    ref.current = current;
    screen = current;
    // Must follow both assignments: handlers do nothing until `ref.current` is set, and `alive`
    // would be false.
    open(current);
  },
  destroy(page) {
    // If a new page was opened before the old one is destroyed, the elements differ and the new
    // screen with its timers is left alone.
    if (screen?.el !== page.el) return;
    screen.timers.clear();
    screen = null;
  },
};
