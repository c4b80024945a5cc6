/** Values that must never reach the log: passwords, tokens, codes. */
const SECRET_QUERY = /([?&](?:password|token|code|params)=)[^&]*/gi;
const TOKEN_PATHS = /^(\/goods\/(?:passbook\/getbc|passbook|bonus\/\/?card)\/[^/?]+\/)[^/?]+/;

/** One line per request; secrets in the query and token path segments are masked. */
export function requestLogLine(method: string, url: string, status: number, ms: number): string {
  const safe = url.replace(TOKEN_PATHS, '$1***').replace(SECRET_QUERY, '$1***');
  return `${new Date().toISOString()} ${method} ${safe} ${status} ${ms.toFixed(0)}ms`;
}
