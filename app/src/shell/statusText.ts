import { RequestFailed } from '../platform/http.ts';

/** Reason phrases of the statuses a failed request most often ends with. */
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * The status text of a failed request as a customer reads it after "Ошибка: ". The request layer
 * reports 0 when no reply came at all (no connection, or the time limit ran out).
 */
export function statusText(status: number): string {
  if (status === 0) return 'нет связи с сервером';
  const reason = REASONS[status];
  return reason ? `${status} ${reason}` : `HTTP ${status}`;
}

/** What a screen shows in place of what it could not load. */
export function failureText(status: number): string {
  return `Ошибка: ${statusText(status)}`;
}

/** The status a request's promise was rejected with; any other fault goes on, not shown as a failed request. */
export function failedStatus(reason: unknown): number {
  if (reason instanceof RequestFailed) return reason.status;
  throw reason;
}
