/** A page's address is read again while it still holds escapes: %252e is %2e, which is a dot. */
const MAX_DECODES = 4;
/** Letters, digits and the marks of ordinary addresses; dots only between them, so no . or .. segment. */
const SEGMENT = /^[A-Za-z0-9_~-]+(?:\.[A-Za-z0-9_~-]+)*$/;
/** The site's pages lie a folder or two deep. */
const MAX_SEGMENTS = 4;

/**
 * The address of a page under the site, decoded, when it is plain path segments only; otherwise
 * null. A push message names the address, so it must not lead the request to another endpoint of
 * the origin (dot segments, encoded or not), to another host (a scheme, a leading slash) or carry
 * a query or fragment of its own.
 */
export function siteAddress(url: string): string | null {
  let plain = url;
  for (let round = 0; round < MAX_DECODES && plain.includes('%'); round += 1) {
    try {
      plain = decodeURIComponent(plain);
    } catch {
      return null;
    }
  }
  const segments = plain.split('/');
  return segments.length <= MAX_SEGMENTS && segments.every((segment) => SEGMENT.test(segment)) ? plain : null;
}
