import { defineConfig } from 'vitest/config';
import { compression } from 'vite-plugin-compression2';
import { handlebarsPrecompile } from './scripts/vite-handlebars.ts';
import { buildSettings } from './scripts/build-settings.ts';

const COMPRESSED = /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/;

export default defineConfig({
  root: 'app',
  base: './',
  plugins: [
    handlebarsPrecompile(),
    // Brotli and gzip files beside each text asset, for hosts that send the encoding a browser accepts.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: COMPRESSED,
      threshold: 1024,
      logLevel: 'silent',
    }),
  ],
  define: { __ZELMAR_BUILD__: JSON.stringify(buildSettings(process.env)) },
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
  },
});
