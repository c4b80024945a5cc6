/*
 * Pins the gift card order's rules as plain input and output: the outcome for a command and its
 * result, the record that is posted, and the messages of the form check. Nothing here needs a page
 * or a platform, since the three functions are called directly. Expected texts are written out, so
 * rewording them in the model fails a row.
 */
import { describe, expect, it } from 'vitest';
import { cardorderOutcome, cardorderRequest, formErrors } from './cardorderModel.ts';
import type { CodeCommand } from '../../shell/codeConfirm/index.ts';

const Z = 'Зелмар';
const E = 'Ошибка!';
/**
 * The complete alert, text and title together, shared by the rows for pairs that have no meaning
 * of their own.
 */
const UNKNOWN = { text: ':( Неизвестная ошибка. Повторите попытку позже', title: E };

describe('gift card order result table', () => {
  // The same result can lead to different places: `confirmed` after `order` shows the existing
  // order and is the one row with `clearDetails`, while after `confirm` it leads back. The last
  // three rows use results known for other commands, which must end in the unknown-error alert
  // with no status and no further step.
  it.each<[CodeCommand, string, object]>([
    [
      'order',
      'ok',
      {
        status: 'sent',
        alert: { text: 'Код подтверждения отправлен на указанный номер', title: Z },
        step: 'codeSent',
      },
    ],
    ['order', 'ordered', { status: 'sent', step: 'codeSection' }],
    [
      'order',
      'confirmed',
      {
        status: 'confirmed',
        alert: { text: 'Карта для данного телефона уже заказывалась!', title: E },
        step: 'confirmedState',
        clearDetails: true,
      },
    ],
    [
      'order',
      'ready',
      { status: 'ready', alert: { text: 'Карта уже выдана', title: E }, step: 'back', afterAlert: true },
    ],
    [
      'confirm',
      'ok',
      {
        status: 'confirmed',
        alert: { text: 'Спасибо за Ваш заказ! Ждем Вас за картой', title: Z },
        step: 'reopen',
        afterAlert: true,
      },
    ],
    [
      'confirm',
      'wrong',
      { alert: { text: 'Неверный код подтверждения', title: E }, step: 'showResend', afterAlert: true },
    ],
    [
      'confirm',
      'confirmed',
      {
        status: 'confirmed',
        alert: { text: 'Заказ карты уже подтвержден', title: E },
        step: 'back',
        afterAlert: true,
      },
    ],
    [
      'confirm',
      'ready',
      { status: 'ready', alert: { text: 'Карта уже выдана', title: E }, step: 'back', afterAlert: true },
    ],
    [
      'resend',
      'ok',
      {
        status: 'sent',
        alert: { text: 'Код подтверждения отправлен на указанный номер', title: Z },
        step: 'codeSent',
      },
    ],
    ['resend', 'resendwait', { alert: { text: 'Слишком частый запрос кода', title: E }, step: 'none' }],
    ['resend', 'confirmed', { alert: UNKNOWN, step: 'none' }],
    ['order', 'resendwait', { alert: UNKNOWN, step: 'none' }],
    ['confirm', 'ordered', { alert: UNKNOWN, step: 'none' }],
  ])('%s → %s', (command, result, expected) => {
    // Compares the whole outcome, so a `clearDetails` or `status` set where the row has none
    // fails.
    expect(cardorderOutcome(command, result)).toEqual(expected);
  });

  it('builds the request record without a mode, members in order', () => {
    const fields = { phone: '9990001122', fio: 'Анна', email: 'a@b.ru', agreed: true, code: '' };
    // The text comparison fixes the member order, which object equality would ignore. It also
    // shows that an empty code is still sent as a member, and that there is no `block` member
    // here.
    expect(JSON.stringify(cardorderRequest(fields, 'order'))).toBe(
      '{"phone":"9990001122","fio":"Анна","email":"a@b.ru","agreePrivate":["true"],"checkcode":"","command":"order"}',
    );
  });
});

describe('gift card order form check', () => {
  // Passes the check as it stands, so each row below changes only what it tests. The empty `code`
  // is deliberate input: the order form is valid before a code has been received.
  const good = { phone: '9990001122', fio: 'Анна', email: 'a@b.ru', agreed: true, code: '' };
  // The second row shows that the check does not stop at the first error and keeps a fixed order.
  // An empty e-mail and a malformed one give different messages, never both in these rows.
  it.each([
    ['all good', {}, []],
    [
      'full name, e-mail and consent missing: three at once',
      { fio: '', email: '', agreed: false },
      ['Не указаны ФИО', 'Не указан email', 'Не указано согласие на обработку персональных данных'],
    ],
    ['an e-mail that fails the rule', { email: 'a@b.xyz' }, ['Введите корректный email']],
  ])('%s', (_name, change, expected) => {
    // The row's changes are spread last so that they override the valid values.
    expect(formErrors({ ...good, ...change })).toEqual(expected);
  });
});
