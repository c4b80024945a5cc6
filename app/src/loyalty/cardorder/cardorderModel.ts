/*
 * Turns the order form's fields into the record that is posted, lists what is wrong with them, and
 * translates the site's one-word answer into the form's next step. The functions touch neither
 * network nor page and keep no state, so the same input gives the same result. An answer is read
 * together with the command that caused it, because one word can mean different things after
 * different commands.
 */
import type { CardorderRequest as CardorderRecord } from '../../../../contract/index.ts';
import {
  appAlert,
  CODE_SENT_TEXT,
  CONSENT_TEXT,
  errorAlert,
  TOO_OFTEN_TEXT,
  UNKNOWN_ERROR_TEXT,
  WRONG_CODE_TEXT,
  type CodeCommand,
  type Outcome,
} from '../../shell/codeConfirm/index.ts';
import { isEmail } from '../../shell/contactRules.ts';

export const FORM_KEY = 'cardorder';

const ISSUED = 'Карта уже выдана';

export interface CardorderFields {
  phone: string;
  fio: string;
  email: string;
  agreed: boolean;
  code: string;
}

/** The request record, members in the order the site expects; there is no mode and no state poll. */
export type CardorderRequest = Required<CardorderRecord>;

/**
 * The consent flag travels as a list: ticked gives ['true'], unticked gives an empty list, not
 * 'false'.
 */
export function cardorderRequest(
  fields: CardorderFields,
  command: CardorderRequest['command'],
): CardorderRequest {
  return {
    phone: fields.phone,
    fio: fields.fio,
    email: fields.email,
    agreePrivate: fields.agreed ? ['true'] : [],
    checkcode: fields.code,
    command,
  };
}

/** Every failing rule of the order form, each its own message. */
export function formErrors(fields: CardorderFields): string[] {
  const errors: string[] = [];
  if (fields.fio === '') errors.push('Не указаны ФИО');
  if (fields.email === '') errors.push('Не указан email');
  else if (!isEmail(fields.email)) errors.push('Введите корректный email');
  if (!fields.agreed) errors.push(CONSENT_TEXT);
  return errors;
}

/** Outcome of a reply, with `clearDetails` when the saved form must lose the full name and e-mail. */
export function cardorderOutcome(command: CodeCommand, result: string): Outcome & { clearDetails?: boolean } {
  const issued: Outcome = { status: 'ready', alert: errorAlert(ISSUED), step: 'back', afterAlert: true };
  // Command and answer are joined by one blank and compared exactly: 'confirm' with 'wrong'
  // becomes 'confirm wrong'. A pair not listed, such as 'resend ready', falls to the unknown-error
  // case.
  switch (`${command} ${result}`) {
    case 'order ok':
    case 'resend ok':
      return { status: 'sent', alert: appAlert(CODE_SENT_TEXT), step: 'codeSent' };
    // An earlier order still awaits its code, so the code section opens without an alert.
    case 'order ordered':
      return { status: 'sent', step: 'codeSection' };
    case 'order confirmed':
      return {
        status: 'confirmed',
        alert: errorAlert('Карта для данного телефона уже заказывалась!'),
        step: 'confirmedState',
        clearDetails: true,
      };
    case 'order ready':
    case 'confirm ready':
      return issued;
    case 'confirm ok':
      return {
        status: 'confirmed',
        alert: appAlert('Спасибо за Ваш заказ! Ждем Вас за картой'),
        step: 'reopen',
        afterAlert: true,
      };
    case 'confirm wrong':
      return { alert: errorAlert(WRONG_CODE_TEXT), step: 'showResend', afterAlert: true };
    case 'confirm confirmed':
      return {
        status: 'confirmed',
        alert: errorAlert('Заказ карты уже подтвержден'),
        step: 'back',
        afterAlert: true,
      };
    case 'resend resendwait':
      return { alert: errorAlert(TOO_OFTEN_TEXT), step: 'none' };
    // No status is given here, unlike in the cases where the order moves on.
    default:
      return { alert: errorAlert(UNKNOWN_ERROR_TEXT), step: 'none' };
  }
}
