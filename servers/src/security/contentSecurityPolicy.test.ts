/*
 * Builds policies from build settings and compares them directive by directive. The first test
 * takes the defaults, where sources stay on the page's own origin; the second gives each setting a
 * different host, so a host that lands in the wrong directive shows up.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../../scripts/build-settings.ts';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

/**
 * Parses the policy text back into a map from directive name to its list of sources, so a check
 * does not depend on the order of directives.
 */
const directives = (policy: string) =>
  new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );

describe('content security policy', () => {
  it('with the default settings everything is the page’s own origin, and nothing runs inline', () => {
    const policy = directives(contentSecurityPolicy(buildSettings({})));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    for (const [name, value] of [
      ['object-src', "'none'"],
      ['base-uri', "'none'"],
      ['frame-ancestors', "'none'"],
      ['form-action', "'self'"],
      ['worker-src', "'self'"],
      ['manifest-src', "'self'"],
    ]) {
      // The name is passed as the message, so a failure inside the loop tells which directive
      // differs.
      expect(policy.get(name!), name).toEqual([value]);
    }
    const all = [...policy.values()].flat();
    expect(all).not.toContain("'unsafe-eval'");
    // Checked for scripts alone, since style-src does carry 'unsafe-inline'.
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
  });

  it('names each configured host in the directive that uses it, and nothing more', () => {
    const policy = directives(
      contentSecurityPolicy(
        buildSettings({
          ZELMAR_SITE_URL: 'https://www.tavrolin.ru',
          ZELMAR_GOODS_URL: 'https://goods.tavrolin.ru/api',
          ZELMAR_IMG_URL: 'https://img.tavrolin.ru',
          ZELMAR_APAY_URL: 'https://pass.example.com',
          ZELMAR_ANALYTICS_URL: 'https://stats.example.com/collect',
          ZELMAR_PUSH_SENDER: 'https://push.example.com/events',
          ZELMAR_WALLET_SCRIPT: 'https://pay.example.com/button.js',
          ZELMAR_TILES_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
        }),
        ['capacitor://localhost'],
      ),
    );
    // Only the origin is kept: `/button.js` is cut off, as are `/api` and `/collect` below.
    expect(policy.get('script-src')).toEqual(["'self'", 'https://pay.example.com']);
    expect(policy.get('frame-src')).toEqual([
      "'self'",
      'https://pay.example.com',
      'https://pass.example.com',
    ]);
    // toEqual compares order too: own origin, the four hosts, analytics, push, then the extra
    // origins.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://www.tavrolin.ru',
      'https://goods.tavrolin.ru',
      'https://img.tavrolin.ru',
      'https://pass.example.com',
      'https://stats.example.com',
      'https://push.example.com',
      'capacitor://localhost',
    ]);
    // `{s}` becomes `*`; the other placeholders stand in the path and are cut with it.
    expect(policy.get('img-src')).toContain('https://*.tile.example.org');
    expect(policy.get('img-src')).not.toContain('https://pay.example.com');
  });
});
