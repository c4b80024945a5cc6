import type { FailedRequest, Params, RequestDefaults } from '../platform/http.ts';
import type { Analytics } from '../platform/analytics.ts';
import type { Services } from '../platform/settings.ts';

export const REQUEST_TIMEOUT_MS = 150_000;

// The card number is the wallet pass's barcode: it proves the card at the till, so it stays out too.
const SECRET_PARAMS = new Set(['password', 'token', 'card']);

/** Parameters as they may appear in a report: no password, no token, no card, no registration record, no SMS code. */
function reportableParams(url: string, params: Params, services: Services): string {
  const isRegistration = url === services.account && params.register !== undefined;
  // The code forms' record carries the SMS code typed.
  const isCodeForm = url === services.activatebonus || url === services.cardorder;
  const kept = Object.entries(params).filter(
    ([key]) => !SECRET_PARAMS.has(key) && !((isRegistration || isCodeForm) && key === 'params'),
  );
  return new URLSearchParams(
    kept.map(([key, value]) => [
      key,
      value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value),
    ]),
  ).toString();
}

/**
 * The card number and the token stand in the path of passbook and bonus requests (after the
 * fixed words "getbc" or "card") and in the query of the wallet request.
 */
function reportableUrl(url: string, services: Services): string {
  const base = [services.passbook, services.bonus].find((b) => url.startsWith(b));
  if (base !== undefined) {
    const segments = url.slice(base.length).split('/');
    const fixed = segments.findIndex((segment) => !/^[a-z]*$/i.test(segment));
    return `${base}${segments.slice(0, fixed < 0 ? segments.length : fixed).join('/')}/`;
  }
  if (url.startsWith(services.apay)) return url.split('?')[0] ?? url;
  return url;
}

export function failureDescription(request: FailedRequest, status: number, services: Services): string {
  // The wallet request carries the token in its query, so none of its query is reported.
  const params = request.url.startsWith(services.apay)
    ? ''
    : reportableParams(request.url, request.params, services);
  return `ajax error ${reportableUrl(request.url, services)}?${params} ${status}`;
}

export function requestDefaults(analytics: Analytics, services: Services): RequestDefaults {
  return {
    timeoutMs: REQUEST_TIMEOUT_MS,
    onFailure: (request, status) => analytics.exception(failureDescription(request, status, services), false),
  };
}
