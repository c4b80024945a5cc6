import type { Plugin } from 'vite';

/**
 * The banner list's address as the app asks for it (`settings.services.promos` with `format=json`):
 * a base on the page's own origin is taken from the origin's root, as the app takes it.
 */
function bannerListAddress(siteUrl: string): string {
  const base = siteUrl.replace(/\/+$/, '');
  const rooted = /^https?:\/\//i.test(base) ? base : `/${base.replace(/^\/+/, '')}`;
  return `${rooted}/actions/?format=json`;
}

/**
 * The document asks for the banner list as it is parsed, beside the app's script rather than after
 * it: the top banner's picture, the largest thing of the first screen, waits for that reply. The
 * app's own request (with the page's cookies, as this one) then takes the reply from the preload.
 */
export function bannerListPreload(siteUrl: string): Plugin {
  return {
    name: 'zelmar-banner-list-preload',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'fetch',
          crossorigin: 'use-credentials',
          href: bannerListAddress(siteUrl),
        },
        injectTo: 'head',
      },
    ],
  };
}
