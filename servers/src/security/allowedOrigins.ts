/**
 * The app's origins besides the stand-in's own (`ZELMAR_ALLOWED_ORIGINS`, comma-separated), such
 * as a phone shell's (`capacitor://localhost`): their requests count as the app's own. Entries
 * that are not an origin are left out rather than widening the list.
 */
export function allowedOrigins(env: Record<string, string | undefined> = process.env): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const entry of (env.ZELMAR_ALLOWED_ORIGINS ?? '').split(',')) {
    // Read by hand: URL gives "null" as the origin of schemes it does not know, such as a shell's.
    const match = /^([a-z][a-z\d+.-]*):\/\/([^/?#\s*]+)\/?$/i.exec(entry.trim());
    if (match) origins.add(`${match[1]!.toLowerCase()}://${match[2]!.toLowerCase()}`);
  }
  return origins;
}
