import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { BuildSettings } from './build-settings.ts';

/** Theme and ground of the installed app: the navigation bar's brown and the pages' white. */
export const THEME_COLOUR = '#6b3a1f';
export const BACKGROUND_COLOUR = '#ffffff';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Goods pictures by address: the image host's resized and full-size pictures. A base on the
 * page's own origin (the default "/img") matches on any origin, since it is only known at run time.
 */
export function goodsPictures(imgUrl: string): RegExp {
  const base = imgUrl.replace(/\/+$/, '');
  const origin = /^https?:\/\//.test(base) ? escapeRegExp(base) : `https?://[^/]+${escapeRegExp(base)}`;
  return new RegExp(`^${origin}/(?:imageresize\\.php|images/)`);
}

/**
 * The web app manifest and a Workbox service worker that precaches the app shell: the document,
 * every built script and style (lazy screens included, by glob) and the app's own pictures.
 * Replies of the chain's servers are never cached here: the app's stores keep what must survive,
 * and a cached reply could hold a token. Goods pictures are cached as they are shown, up to a limit.
 * The app registers the worker itself (see shell/serviceWorker.ts), so the document has no inline script.
 */
export function installableApp(build: BuildSettings): PluginOption {
  return [serviceWorker(build), noWorkerInDev()];
}

/**
 * A worker that `npm start` installed on the same address would serve the built app in place of the
 * dev server's; the dev server answers its update check with one that removes itself and reloads.
 */
const SELF_REMOVING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.registration.unregister()
  .then(() => self.clients.matchAll({ type: 'window' }))
  .then((clients) => clients.forEach((client) => client.navigate(client.url)))));
`;

function noWorkerInDev(): Plugin {
  return {
    name: 'zelmar-no-worker-in-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript');
        response.setHeader('Cache-Control', 'no-store');
        response.end(SELF_REMOVING_WORKER);
      });
    },
  };
}

function serviceWorker(build: BuildSettings): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: 'Зелмар',
      short_name: 'Зелмар',
      description: 'Акции, каталог, тележка и карта Тавролин',
      lang: 'ru',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: [
        { src: 'img/icon.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'img/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,woff,woff2,webmanifest}'],
      navigateFallback: 'index.html',
      // Addresses of the servers on the page's own origin are never answered with the document.
      navigateFallbackDenylist: [/^\/(?:site|goods|img|wallet|dev)(?:\/|$)/],
      cleanupOutdatedCaches: true,
      // The first version takes the page it was installed from; a later one waits for "Обновить".
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: goodsPictures(build.imgUrl),
          handler: 'CacheFirst',
          options: {
            cacheName: 'goods-pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
            // Pictures from another host come opaque; only good ones are kept.
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
    // The dev server serves sources as they change; a worker there would only get in the way.
    devOptions: { enabled: false },
  });
}
