/**
 * The customer's contact data as every form of the app checks it before sending: the e-mail
 * address and the mobile number (its last ten digits, "+7" not typed).
 */

/** A word of the local part: Latin letters, digits and the few signs mail systems allow there. */
const LOCAL_WORD = "[a-z0-9\\-~!$%^&*_=+}{'?]+";
const LOCAL_PART = `${LOCAL_WORD}(?:\\.${LOCAL_WORD})*`;
const TOP_LEVEL =
  '(?:aero|arpa|biz|com|coop|edu|gov|info|int|mil|museum|name|net|org|pro|travel|mobi|[a-z]{2})';
const DOMAIN_NAME = `[a-z0-9_][a-z0-9_-]*(?:\\.[a-z0-9_-]+)*\\.${TOP_LEVEL}`;
const NUMERIC_ADDRESS = '\\d{1,3}(?:\\.\\d{1,3}){3}';
const PORT = '(?::\\d{1,5})?';

// Every repeated piece starts with a dot, so a long hostile text cannot make the match backtrack far.
const EMAIL = new RegExp(`^${LOCAL_PART}@(?:${DOMAIN_NAME}|${NUMERIC_ADDRESS})${PORT}$`, 'i');
const MOBILE = /^[0-9]{10}$/;
/** Longer than any address a mailbox can have. */
const EMAIL_MAX_LENGTH = 254;

/** The whole text is one address, letters compared without regard to case. */
export function isEmail(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL.test(text);
}

/** Exactly ten characters, each a digit: no blanks, no "+7", no leading 8. */
export function isMobilePhone(text: string): boolean {
  return MOBILE.test(text);
}

/** What the customer is told when the mobile number is not ten digits. */
export const MOBILE_PHONE_HINT = 'Введите последние 10 цифр Вашего мобильного телефона. Например, 9121234567';
