import type { FailedRequest, Params, RequestDefaults } from '../platform/http.ts';
import type { Analytics } from '../platform/analytics.ts';
import type { Services } from './settings.ts';

export const REQUEST_TIMEOUT_MS = 150_000;

const SECRET_PARAMS = new Set(['password', 'token']);

/** Parameters as they may appear in a report: no password, no token, no registration record, no SMS code. */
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

/** Tokens stand in the path of passbook and bonus requests (last segment) and in the query of the wallet request. */
function reportableUrl(url: string, services: Services): string {
  if (url.startsWith(services.passbook) || url.startsWith(services.bonus)) {
    return url.slice(0, url.lastIndexOf('/') + 1);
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
