import { platform } from '../../platform/platform.ts';
import { parseJson, RequestFailed, type Params } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';
import { isRecord, type JsonRecord } from '../../platform/json.ts';

/** A reply of the site service, or any other JSON object the servers send: untrusted, read member by member. */
export type SiteReply = JsonRecord;

export const GENERIC_ERROR = 'Произошла ошибка!';

/** The customer-facing message of a refused request, when the reply carries one. */
export function errorTextOf(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined;
  const text = reply.errorText;
  if (text === undefined || text === null || text === '') return undefined;
  return String(text);
}

/** `errorNumber` absent or 0 (number or text) means success; anything else is a failure. */
export function hasErrorNumber(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  const n = reply.errorNumber;
  return n !== undefined && n !== null && n !== 0 && n !== '0';
}

/** The site has no session for this client. */
export function isSessionGone(reply: unknown): boolean {
  return isRecord(reply) && (reply.errorNumber === -1 || reply.errorNumber === '-1');
}

/**
 * Login, auth and registration answer with text. An empty reply, an empty object and one that is
 * not a JSON object count as the generic failure, so callers always get an object to read.
 */
export function parseSessionReply(text: string): SiteReply {
  const parsed = text.trim() === '' ? null : parseJson(text);
  return isRecord(parsed) && Object.keys(parsed).length > 0
    ? parsed
    : { errorText: GENERIC_ERROR, session: '' };
}

/** A failed request as handed on to callers: what was sent, minus the password, the token and the registration record. */
function withoutSecrets(reason: unknown): never {
  if (!(reason instanceof RequestFailed)) throw reason;
  const params: Params = { ...reason.request.params };
  delete params.password;
  delete params.token;
  if (params.register !== undefined) delete params.params;
  throw new RequestFailed({ ...reason.request, params }, reason.status);
}

const account = (): string => settings.services.account;

/** The requests of the account session; they hand replies on as they come, reading nothing. */
export const accountSvc = {
  login(card: string, password: string): Promise<string> {
    return platform.http.postForm(account(), { login: 1, card, password, token: 1 }).catch(withoutSecrets);
  },

  auth(card: string, token: string): Promise<string> {
    return platform.http.postForm(account(), { auth: 1, card, token }).catch(withoutSecrets);
  },

  register(form: unknown): Promise<string> {
    return platform.http
      .postForm(account(), { register: 1, params: JSON.stringify(form), token: 1 })
      .catch(withoutSecrets);
  },

  logout(): Promise<string> {
    return platform.http.getText(account(), { logout: 1 });
  },

  sendRequest(request: string): Promise<string> {
    return platform.http.postForm(account(), { discountRequest: 1, request });
  },

  getInfo(): Promise<unknown> {
    return platform.http.getJson(account(), { cardinfo: 1 });
  },

  getOffers(options: unknown): Promise<unknown> {
    return platform.http.getJson(account(), { offers: 1, options: JSON.stringify(options) });
  },

  getParams(): Promise<unknown> {
    return platform.http.getJson(account(), { params: 1 });
  },

  getTotals(): Promise<unknown> {
    return platform.http.getJson(account(), { totals: 1 });
  },

  getHistory(): Promise<unknown> {
    return platform.http.getJson(account(), { history: 1 });
  },

  /** Card and token stand in the path as they are (the goods service host's convention). */
  getBarcode(card: string, token: string): Promise<unknown> {
    return platform.http.getJson(`${settings.services.passbook}getbc/${card}/${token}`, {});
  },
};
