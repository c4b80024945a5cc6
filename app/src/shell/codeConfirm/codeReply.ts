import { parseJson } from '../../platform/http.ts';
import { isRecord } from '../../platform/json.ts';

export type CodeStatus = 'new' | 'sent' | 'confirmed' | 'ready';
export type { CodeCommand } from '../../../../contract/index.ts';

export const APP_TITLE = 'Зелмар';
export const ERROR_TITLE = 'Ошибка!';
export const EMPTY_REPLY_TEXT = 'Произошла ошибка!';
export const UNKNOWN_REPLY_TEXT = ':( Неизвестный ответ сервера. Повторите попытку позже';
export const UNKNOWN_ERROR_TEXT = ':( Неизвестная ошибка. Повторите попытку позже';
export const PHONE_TEXT = 'Введите последние 10 цифр Вашего мобильного телефона. Например, 9121234567';
export const CONSENT_TEXT = 'Не указано согласие на обработку персональных данных';
export const CODE_SENT_TEXT = 'Код подтверждения отправлен на указанный номер';
export const WRONG_CODE_TEXT = 'Неверный код подтверждения';
export const TOO_OFTEN_TEXT = 'Слишком частый запрос кода';

export function isTenDigits(phone: string): boolean {
  return /^[0-9]{10}$/.test(phone);
}

/** A reply body as the code forms read it: empty is the generic error, anything not JSON is no content. */
export function readReplyBody(text: string): unknown {
  if (text.trim() === '') return { errorText: EMPTY_REPLY_TEXT };
  return parseJson(text);
}

export interface Alert {
  text: string;
  title: string;
}

/** What the first look at a reply decides: stop with an alert (perhaps opening the code section), or go on by `result`. */
export type ReplyCheck = { alert: Alert; openCode: boolean } | { result: string };

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** `noResultText`: what a reply without content or without `result` is told as. */
export function checkReply(reply: unknown, noResultText: string): ReplyCheck {
  const unknown = { alert: { text: noResultText, title: ERROR_TITLE }, openCode: false };
  if (!isRecord(reply) || Object.keys(reply).length === 0) return unknown;
  if (present(reply.errorText)) {
    const text = reply.errorText;
    return {
      alert: { text: typeof text === 'string' ? text : String(text), title: ERROR_TITLE },
      openCode: true,
    };
  }
  if (!present(reply.result)) return unknown;
  return { result: typeof reply.result === 'string' ? reply.result : String(reply.result) };
}

/**
 * What a reply leads to on screen. `codeSent`: the code section after 1000 ms and the resend button
 * 5000 ms after that, from the reply on; the others run at once, or after the alert is dismissed
 * when `afterAlert` is set.
 */
export type Step =
  | 'none'
  | 'codeSent'
  | 'codeSection'
  | 'showResend'
  | 'sentState'
  | 'confirmedState'
  | 'readyState'
  | 'progressPoll'
  | 'reopen'
  | 'back';

export interface Outcome {
  /** The status the saved form takes; absent: it stays the request just sent. */
  status?: CodeStatus;
  alert?: Alert;
  step: Step;
  afterAlert?: boolean;
}

export const appAlert = (text: string): Alert => ({ text, title: APP_TITLE });
export const errorAlert = (text: string): Alert => ({ text, title: ERROR_TITLE });
