/**
 * The app's origins besides the stand-in's own (`ZELMAR_ALLOWED_ORIGINS`, comma-separated), such
 * as a phone shell's: their requests count as the app's own. Entries that are not an origin are
 * left out rather than widening the list.
 */
export function allowedOrigins(env: Record<string, string | undefined> = process.env): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const entry of (env.ZELMAR_ALLOWED_ORIGINS ?? '').split(',')) {
    const text = entry.trim();
    if (!text) continue;
    try {
      const { origin } = new URL(text);
      // Schemes without a host (file:, data:) give "null", which any sandboxed page can send.
      if (origin !== 'null') origins.add(origin);
    } catch {
      // not an address
    }
  }
  return origins;
}
