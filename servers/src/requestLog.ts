/**
 * Parameters whose values never reach the log: passwords, tokens, codes, the registration form,
 * card numbers, and push ids (whoever holds one can register it under their own card).
 */
const SECRET_NAMES = new Set(['password', 'token', 'code', 'params', 'card', 'pushid']);
/** Passbook and bonus paths carry the card number (the wallet pass's barcode) and the token. */
const CARD_PATH = /^(\/goods\/(?:passbook|bonus)\/(?:getbc\/|card\/)?)(?!saveandroid$).+$/i;
/** A token wherever it stands, under whatever name. */
const TOKEN_RUN = /[0-9a-f]{64}/gi;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function maskedPath(path: string): string {
  const plain = decoded(path).replace(/\/{2,}/g, '/');
  return CARD_PATH.test(plain) ? plain.replace(CARD_PATH, '$1***') : path;
}

function maskedQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const name = part.split('=')[0] ?? '';
      // Names are compared decoded: %74oken is token.
      return SECRET_NAMES.has(decoded(name).trim().toLowerCase()) ? `${name}=***` : part;
    })
    .join('&');
}

/** One line per request; secrets in the query and in token paths are masked, and so is any token-like run. */
export function requestLogLine(method: string, url: string, status: number, ms: number): string {
  const cut = url.indexOf('?');
  const path = cut < 0 ? url : url.slice(0, cut);
  const query = cut < 0 ? '' : `?${maskedQuery(url.slice(cut + 1))}`;
  const safe = `${maskedPath(path)}${query}`
    .replace(TOKEN_RUN, '***')
    // A decoded line break would forge a line of its own.
    .replace(/\p{Cc}/gu, '?');
  return `${new Date().toISOString()} ${method} ${safe} ${status} ${ms.toFixed(0)}ms`;
}
