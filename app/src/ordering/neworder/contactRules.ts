export const PHONE_TEXT = 'Введите последние 10 цифр Вашего мобильного телефона. Например, 9121234567';
export const NO_EMAIL_TEXT = 'Не указан email';
export const BAD_EMAIL_TEXT = 'Введите корректный email';

const WORD = "[a-z0-9\\-~!$%^&*_=+}{'?]+";
const NAME_DOMAIN =
  '[a-z0-9_][a-z0-9\\-_]*(?:\\.[a-z0-9\\-_]+)*\\.(?:aero|arpa|biz|com|coop|edu|gov|info|int|mil|museum|name|net|org|pro|travel|mobi|[a-z][a-z])';
const NUMERIC_DOMAIN = '\\d{1,3}(?:\\.\\d{1,3}){3}';
const EMAIL = new RegExp(`^${WORD}(?:\\.${WORD})*@(?:${NAME_DOMAIN}|${NUMERIC_DOMAIN})(?::\\d{1,5})?$`, 'i');

/** The last ten digits of a mobile number, nothing else. */
export function isPhone(text: string): boolean {
  return /^\d{10}$/.test(text);
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The texts of every contact check that fails, in the order they are shown. */
export function contactProblems(phone: string, email: string): string[] {
  const problems: string[] = [];
  if (!isPhone(phone)) problems.push(PHONE_TEXT);
  if (email === '') problems.push(NO_EMAIL_TEXT);
  else if (!isEmail(email)) problems.push(BAD_EMAIL_TEXT);
  return problems;
}
