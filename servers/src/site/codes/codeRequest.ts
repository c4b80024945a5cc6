import type { ActivateRequest, CardorderRequest, CodeCommand } from '../../../../contract/index.ts';
import type { CodeCheck } from './confirmations.ts';

export const PHONE_TEXT = 'Введите последние 10 цифр Вашего мобильного телефона. Например, 9121234567';
export const CONSENT_TEXT = 'Не указано согласие на обработку персональных данных';
export const NO_CODE_TEXT = 'Сначала запросите код подтверждения';
export const EXPIRED_TEXT = 'Срок действия кода истёк. Запросите код повторно';
export const SPENT_TEXT = 'Код больше не действует: пять неверных попыток. Запросите код повторно';
export const TOO_OFTEN_TEXT = 'Слишком частый запрос кода';

/** The request record of a code form, its texts as typed and its consent as a flag. */
export interface CodeRequest {
  phone: string;
  agreed: boolean;
  checkcode: string;
  command: CodeCommand;
  block: boolean | undefined;
  fio: string;
  email: string;
}

export type Refusal = { errorText: string };

/** The record the dispatch checked by its schema, or the refusal a customer reads for its phone. */
export function readCodeRequest(record: ActivateRequest | CardorderRequest): CodeRequest | Refusal {
  const phone = record.phone ?? '';
  if (!/^\d{10}$/.test(phone)) return { errorText: PHONE_TEXT };
  return {
    phone,
    agreed: record.agreePrivate?.includes('true') ?? false,
    checkcode: record.checkcode ?? '',
    command: record.command,
    block: 'block' in record ? record.block : undefined,
    fio: ('fio' in record ? (record.fio ?? '') : '').trim(),
    email: ('email' in record ? (record.email ?? '') : '').trim(),
  };
}

export function isRefusal(value: CodeRequest | Refusal): value is Refusal {
  return 'errorText' in value;
}

/** What a code that was not right answers; null for the right one. */
export function codeCheckRefusal(check: CodeCheck): { result: 'wrong' } | Refusal | null {
  if (check === 'right') return null;
  if (check === 'wrong') return { result: 'wrong' };
  if (check === 'expired') return { errorText: EXPIRED_TEXT };
  if (check === 'spent') return { errorText: SPENT_TEXT };
  return { errorText: NO_CODE_TEXT };
}
