import { POST_ONLY_TEXT, type OperationCall } from '../operations.ts';
import type { CodeCheck } from './confirmations.ts';

export const PHONE_TEXT = 'Введите последние 10 цифр Вашего мобильного телефона. Например, 9121234567';
export const BAD_REQUEST_TEXT = 'Неверный запрос';
export const CONSENT_TEXT = 'Не указано согласие на обработку персональных данных';
export const NO_CODE_TEXT = 'Сначала запросите код подтверждения';
export const EXPIRED_TEXT = 'Срок действия кода истёк. Запросите код повторно';
export const SPENT_TEXT = 'Код больше не действует: пять неверных попыток. Запросите код повторно';
export const TOO_OFTEN_TEXT = 'Слишком частый запрос кода';
const MAX_TEXT = 200;

/** The request record of a code form, read member by member from the `params` JSON text. */
export interface CodeRequest {
  phone: string;
  agreed: boolean;
  checkcode: string;
  command: string;
  block: boolean | undefined;
  fio: string;
  email: string;
}

export type Refusal = { errorText: string };

function text(record: Record<string, unknown>, name: string): string | null {
  const value = record[name];
  if (value === undefined) return '';
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : null;
}

/** A request record, or the refusal its first fault earns. Codes travel only in a form body. */
export function readCodeRequest(call: OperationCall, commands: readonly string[]): CodeRequest | Refusal {
  if (call.request.method !== 'POST') {
    call.reply.code(405);
    return { errorText: POST_ONLY_TEXT };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(call.params.params ?? '');
  } catch {
    return { errorText: BAD_REQUEST_TEXT };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { errorText: BAD_REQUEST_TEXT };
  const record = parsed as Record<string, unknown>;
  const phone = text(record, 'phone');
  const checkcode = text(record, 'checkcode');
  const command = text(record, 'command');
  const fio = text(record, 'fio');
  const email = text(record, 'email');
  const agree = record.agreePrivate;
  const block = record.block;
  if (phone === null || checkcode === null || command === null || fio === null || email === null)
    return { errorText: BAD_REQUEST_TEXT };
  if (!commands.includes(command)) return { errorText: BAD_REQUEST_TEXT };
  if (agree !== undefined && !Array.isArray(agree)) return { errorText: BAD_REQUEST_TEXT };
  if (block !== undefined && typeof block !== 'boolean') return { errorText: BAD_REQUEST_TEXT };
  if (!/^\d{10}$/.test(phone)) return { errorText: PHONE_TEXT };
  if (checkcode.length > 6) return { errorText: BAD_REQUEST_TEXT };
  return {
    phone,
    agreed: Array.isArray(agree) && agree.includes('true'),
    checkcode,
    command,
    block,
    fio: fio.trim(),
    email: email.trim(),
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
