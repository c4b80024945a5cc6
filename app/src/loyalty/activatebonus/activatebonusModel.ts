/*
 * Holds the rules of the bonus card screen without touching the page or the network.
 * `activateRequest` turns the form fields into the record to post, and `activateOutcome` turns the
 * reply to that command into a saved status, an alert and a next step. The controller hands both
 * to the code flow with the screen's mode, which selects the texts and the `block` flag but not
 * the path through the steps.
 */
import type { ActivateRequest as ActivateRecord } from '../../../../contract/index.ts';
import {
  appAlert,
  CODE_SENT_TEXT,
  errorAlert,
  TOO_OFTEN_TEXT,
  UNKNOWN_ERROR_TEXT,
  WRONG_CODE_TEXT,
  type CodeCommand,
  type Outcome,
} from '../../shell/codeConfirm/index.ts';

export type Mode = 'activate' | 'block';

/**
 * The saved form is read under this key by the controller and the code flow gets the same one, so
 * the two must not drift apart.
 */
export const FORM_KEY = 'activatebonus';

/**
 * `done` is the result text when the poll finds the card ready, and `already` is the alert when a
 * pressed command finds it ready.
 */
export const TEXTS = {
  activate: {
    title: 'Активация бонусной карты Тавролин',
    button: 'Активировать карту',
    done: 'Карта активирована',
    already: 'Карта уже активирована',
  },
  block: {
    title: 'Блокировка списания бонусов с карты Тавролин',
    button: 'Заблокировать списания',
    done: 'Списание заблокировано',
    already: 'Карта уже заблокирована',
  },
} as const;

const CONFIRMED_WAIT = 'Код подтвержден. Дождитесь завершения.';
const CONFIRMED_PLEASE_WAIT = 'Код подтвержден. Пожалуйста подождите...';

/** The request record, members in the order the site expects; the app always sends them all. */
export type ActivateRequest = Required<ActivateRecord>;

export function activateRequest(
  fields: { phone: string; agreed: boolean; code: string },
  command: CodeCommand,
  mode: Mode,
): ActivateRequest {
  return {
    phone: fields.phone,
    agreePrivate: fields.agreed ? ['true'] : [],
    checkcode: fields.code,
    command,
    block: mode === 'block',
  };
}

/** What a reply's `result` to a command means for the saved status, the holder and the screen. */
export function activateOutcome(command: CodeCommand, result: string, mode: Mode): Outcome {
  const ready: Outcome = {
    status: 'ready',
    alert: errorAlert(TEXTS[mode].already),
    step: 'back',
    afterAlert: true,
  };
  const codeSent: Outcome = { status: 'sent', alert: appAlert(CODE_SENT_TEXT), step: 'codeSent' };
  // Polls are settled before the key lookup so that an unexpected poll result stays silent instead
  // of reaching the unknown-error alert. With `none`, the controller asks again if it is still
  // waiting.
  if (command === 'getorder') {
    if (result === 'ordered') return { status: 'sent', step: 'sentState' };
    if (result === 'ready') return { status: 'ready', step: 'readyState' };
    return { step: 'none' };
  }
  // Command and result are matched as one exact string, so `confirm` with `ok` becomes `confirm
  // ok`, and a result valid for another command falls to the default.
  const key = `${command} ${result}`;
  switch (key) {
    case 'order ok':
    case 'resend ok':
      return codeSent;
    case 'order ordered':
      return { status: 'sent', step: 'codeSection' };
    case 'order confirmed':
      return { status: 'confirmed', alert: errorAlert(CONFIRMED_WAIT), step: 'confirmedState' };
    case 'order ready':
    case 'confirm ready':
      return ready;
    case 'confirm ok':
      // `progressPoll` makes the controller start asking for the final state, so `confirmed` is
      // not yet the end.
      return {
        status: 'confirmed',
        alert: appAlert(CONFIRMED_PLEASE_WAIT),
        step: 'progressPoll',
        afterAlert: true,
      };
    case 'confirm wrong':
      return { alert: errorAlert(WRONG_CODE_TEXT), step: 'showResend', afterAlert: true };
    case 'confirm confirmed':
      return { status: 'confirmed', alert: errorAlert(CONFIRMED_WAIT), step: 'back', afterAlert: true };
    case 'resend resendwait':
      return { alert: errorAlert(TOO_OFTEN_TEXT), step: 'none' };
    default:
      return { alert: errorAlert(UNKNOWN_ERROR_TEXT), step: 'none' };
  }
}
