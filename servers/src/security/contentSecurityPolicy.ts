import type { BuildSettings } from '../../../scripts/build-settings.ts';

/**
 * The origin a setting points at: 'self' for an address on the page's own origin; a placeholder in
 * the host (map tiles' `{s}` subdomains) becomes a wildcard.
 */
export function sourceOf(address: string): string {
  const match = /^([a-z][a-z\d+.-]*:)?\/\/([^/?#]+)/i.exec(address);
  if (!match) return "'self'";
  const host = match[2]!.replace(/\{[^}]*\}/g, '*').toLowerCase();
  return `${(match[1] ?? '').toLowerCase()}//${host}`.replace(/^\/\//, 'https://');
}

function sources(...addresses: string[]): string {
  return [...new Set(["'self'", ...addresses.map(sourceOf)])].join(' ');
}

/**
 * The document's policy, from the settings the app was built with: scripts and connections only
 * from the app's own origin and the hosts it is configured to talk to; no plugins, no base or
 * framing, forms only to the app's own origin. Styles allow inline attributes, which the UI kit and
 * the map set from script; scripts never run inline.
 */
export function contentSecurityPolicy(
  settings: BuildSettings,
  allowedOrigins: Iterable<string> = [],
): string {
  const extra = [...allowedOrigins];
  const hosts = [settings.siteUrl, settings.goodsUrl, settings.imgUrl, settings.apayUrl];
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', sources(settings.walletScript)],
    ['connect-src', sources(...hosts, settings.analyticsUrl, settings.pushSender, ...extra)],
    ['img-src', `${sources(...hosts, settings.tilesUrl)} data: blob:`],
    // The wallet service's save button lives in frames of its own.
    ['frame-src', sources(settings.walletScript, settings.apayUrl)],
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self' data:"],
    ['media-src', "'self' blob:"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['frame-ancestors', "'none'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
