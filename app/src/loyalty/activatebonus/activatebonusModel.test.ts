/*
 * Pins two pure functions: the outcome that a command, a result and a mode give, and the record
 * posted for a command. The table runs one test per row and compares the whole outcome, so a
 * missing alert or status in a row is as much a part of the rule as a present one. Texts are
 * written out here instead of being taken from the model, so a change of wording there fails these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { activateOutcome, activateRequest } from './activatebonusModel.ts';
import type { CodeCommand } from '../../shell/codeConfirm/index.ts';

/**
 * In the table this title goes with the alerts for `ok`, while `E` titles the alerts for the other
 * results, even `confirmed` and `ready`, since those tell the holder the command came too late.
 */
const Z = 'Зелмар';
const E = 'Ошибка!';
const UNKNOWN = ':( Неизвестная ошибка. Повторите попытку позже';

describe('activation result table', () => {
  // The `getorder` rows carry no alert, because a poll must not interrupt the holder. The last
  // four rows cover pairs without a meaning of their own: `wrong` is known for `confirm` but not
  // for `order`, and `OK` in capitals is not `ok`.
  it.each<[CodeCommand, string, 'activate' | 'block', object]>([
    [
      'order',
      'ok',
      'activate',
      {
        status: 'sent',
        alert: { text: 'Код подтверждения отправлен на указанный номер', title: Z },
        step: 'codeSent',
      },
    ],
    ['order', 'ordered', 'activate', { status: 'sent', step: 'codeSection' }],
    [
      'order',
      'confirmed',
      'activate',
      {
        status: 'confirmed',
        alert: { text: 'Код подтвержден. Дождитесь завершения.', title: E },
        step: 'confirmedState',
      },
    ],
    [
      'order',
      'ready',
      'activate',
      {
        status: 'ready',
        alert: { text: 'Карта уже активирована', title: E },
        step: 'back',
        afterAlert: true,
      },
    ],
    [
      'order',
      'ready',
      'block',
      {
        status: 'ready',
        alert: { text: 'Карта уже заблокирована', title: E },
        step: 'back',
        afterAlert: true,
      },
    ],
    [
      'confirm',
      'ok',
      'activate',
      {
        status: 'confirmed',
        alert: { text: 'Код подтвержден. Пожалуйста подождите...', title: Z },
        step: 'progressPoll',
        afterAlert: true,
      },
    ],
    [
      'confirm',
      'wrong',
      'activate',
      { alert: { text: 'Неверный код подтверждения', title: E }, step: 'showResend', afterAlert: true },
    ],
    [
      'confirm',
      'confirmed',
      'block',
      {
        status: 'confirmed',
        alert: { text: 'Код подтвержден. Дождитесь завершения.', title: E },
        step: 'back',
        afterAlert: true,
      },
    ],
    [
      'confirm',
      'ready',
      'block',
      {
        status: 'ready',
        alert: { text: 'Карта уже заблокирована', title: E },
        step: 'back',
        afterAlert: true,
      },
    ],
    [
      'resend',
      'ok',
      'activate',
      {
        status: 'sent',
        alert: { text: 'Код подтверждения отправлен на указанный номер', title: Z },
        step: 'codeSent',
      },
    ],
    [
      'resend',
      'resendwait',
      'activate',
      { alert: { text: 'Слишком частый запрос кода', title: E }, step: 'none' },
    ],
    ['getorder', 'ordered', 'activate', { status: 'sent', step: 'sentState' }],
    ['getorder', 'ready', 'block', { status: 'ready', step: 'readyState' }],
    ['getorder', 'new', 'activate', { step: 'none' }],
    ['getorder', 'confirmed', 'activate', { step: 'none' }],
    ['order', 'wrong', 'activate', { alert: { text: UNKNOWN, title: E }, step: 'none' }],
    ['confirm', 'resendwait', 'activate', { alert: { text: UNKNOWN, title: E }, step: 'none' }],
    ['resend', 'ordered', 'block', { alert: { text: UNKNOWN, title: E }, step: 'none' }],
    ['order', 'OK', 'activate', { alert: { text: UNKNOWN, title: E }, step: 'none' }],
  ])('%s → %s (%s)', (command, result, mode, expected) => {
    // `toEqual` passes over keys whose value is undefined, but an extra key with a real value,
    // such as a stray `status`, fails the row.
    expect(activateOutcome(command, result, mode)).toEqual(expected);
  });

  it('builds the request record in the order the site reads it, with the mode as a boolean', () => {
    const record = activateRequest({ phone: '9151234567', agreed: false, code: '12' }, 'confirm', 'block');
    // Compared as JSON text because object equality would not notice members in a different order.
    expect(JSON.stringify(record)).toBe(
      '{"phone":"9151234567","agreePrivate":[],"checkcode":"12","command":"confirm","block":true}',
    );
    // `toMatchObject` looks only at the two members named here: consent becomes a list holding the
    // string `'true'`, not a boolean, and activate mode sends `block` as false.
    expect(activateRequest({ phone: '', agreed: true, code: '' }, 'order', 'activate')).toMatchObject({
      agreePrivate: ['true'],
      block: false,
    });
  });
});
