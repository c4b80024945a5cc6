import { defineConfig } from 'vitest/config';
import { compression } from 'vite-plugin-compression2';
import { handlebarsPrecompile } from './scripts/vite-handlebars.ts';
import { buildSettings } from './scripts/build-settings.ts';
import { installableApp } from './scripts/vite-pwa.ts';
import { F7_COLOURS, kitColourStyles } from './scripts/f7-colours.ts';

const build = buildSettings(process.env);

const COMPRESSED = /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/;

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [
    handlebarsPrecompile(),
    kitColourStyles(),
    installableApp(build),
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
        { target: `http://localhost:${process.env.STANDIN_PORT ?? '8081'}` },
      ]),
    ),
  },
  test: {
    root: '.',
    include: ['app/src/**/*.test.ts', 'servers/src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A limit for a test that hangs, not a speed check: seeding the demo data takes seconds on a loaded machine.
    testTimeout: 30_000,
  },
});
