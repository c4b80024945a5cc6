import { defineConfig } from 'vitest/config';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { compression } from 'vite-plugin-compression2';
import { handlebarsPrecompile } from './scripts/vite-handlebars.ts';
import { buildSettings } from './scripts/build-settings.ts';
import { installableApp } from './scripts/vite-pwa.ts';
import { themeSheets } from './scripts/vite-theme-sheets.ts';
import { sheetFonts } from './scripts/vite-sheet-fonts.ts';
import { firstScreenSheet } from './scripts/vite-first-screen-sheet.ts';
import { bannerListPreload } from './scripts/vite-banner-preload.ts';
import { F7_COLOURS, kitColourStyles } from './scripts/f7-colours.ts';

const build = buildSettings(process.env);

const COMPRESSED = /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/;

/**
 * The app's own pictures share /img with the image host, as they do on the stand-in: a file of
 * app/public is served by Vite itself, everything else there goes on to the image host.
 */
const PUBLIC_DIR = fileURLToPath(new URL('./app/public', import.meta.url));
const ownFile = (url: string | undefined): string | undefined => {
  const path = decodeURIComponent((url ?? '').split('?')[0] ?? '');
  return !path.includes('..') && existsSync(`${PUBLIC_DIR}${path}`) ? url : undefined;
};

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [
    handlebarsPrecompile(),
    kitColourStyles(),
    installableApp(build),
    bannerListPreload(build.siteUrl),
    sheetFonts(),
    themeSheets(),
    firstScreenSheet(
      fileURLToPath(new URL('./app', import.meta.url)),
      fileURLToPath(new URL('./node_modules/framework7', import.meta.url)),
    ),
    // Brotli and gzip files beside each text asset, for hosts that send the encoding a browser accepts.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: COMPRESSED,
      threshold: 1024,
      logLevel: 'silent',
    }),
  ],
  define: {
    __ZELMAR_BUILD__: JSON.stringify(build),
    __F7_COLOURS__: JSON.stringify(F7_COLOURS),
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: Object.fromEntries(
      ['/site', '/goods', '/img', '/wallet', '/dev'].map((p) => [
        p,
        {
          target: `http://localhost:${process.env.STANDIN_PORT ?? '8081'}`,
          bypass: (request: { url?: string }) => ownFile(request.url),
        },
      ]),
    ),
  },
  test: {
    root: '.',
    include: [
      'contract/**/*.test.ts',
      'app/src/**/*.test.ts',
      'servers/src/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // A limit for a test that hangs, not a speed check: seeding the demo data takes seconds on a loaded machine.
    testTimeout: 30_000,
    // The same for set-up: a hook that loads fresh modules of a screen waits for their first transform.
    hookTimeout: 30_000,
  },
});
