const WORD = "[a-z0-9\\-~!$%^&*_=+}{'?]+";
const LOCAL = `${WORD}(?:\\.${WORD})*`;
const TOP = '(?:aero|arpa|biz|com|coop|edu|gov|info|int|mil|museum|name|net|org|pro|travel|mobi|[a-z]{2})';
const NAME = `[a-z0-9_][a-z0-9_-]*(?:\\.[a-z0-9_-]+)*\\.${TOP}`;
const NUMERIC = '[0-9]{1,3}(?:\\.[0-9]{1,3}){3}';
const EMAIL = new RegExp(`^${LOCAL}@(?:${NAME}|${NUMERIC})(?::[0-9]{1,5})?$`, 'i');
/** Longer than any address a mailbox can have; also keeps the match cheap. */
const MAX_LENGTH = 254;

/** The e-mail rule of the forms that ask for an address: the whole text must match. */
export function isEmail(text: string): boolean {
  return text.length <= MAX_LENGTH && EMAIL.test(text);
}
