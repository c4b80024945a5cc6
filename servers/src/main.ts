import { resolve } from 'node:path';
import { buildStandIn } from './server.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const rebuild = process.argv.includes('--rebuild-db');
const testMode = process.argv.includes('--test-mode') || process.env.ZELMAR_TEST_MODE === '1';
const dbFile = process.env.ZELMAR_DB ?? resolve('var/zelmar.db');

const appDir = process.env.ZELMAR_NO_APP === '1' ? undefined : resolve('app/dist');
const app = await buildStandIn({
  dbFile,
  rebuild,
  testMode,
  appDir,
  logRequests: process.env.ZELMAR_QUIET !== '1',
  devEndpoints: process.env.ZELMAR_DEV_ENDPOINTS !== '0',
  trustProxy: process.env.ZELMAR_TRUST_PROXY === '1',
  publicUrl: (process.env.ZELMAR_PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
});
await app.listen({ port, host });
console.log(
  appDir
    ? `Зелмар is served on http://localhost:${port}/ (stand-in servers under /site, /goods, /img, /wallet, /dev)`
    : // Under `npm run dev` the app comes from Vite, which prints its own address.
      `The stand-in servers listen on http://localhost:${port} under /site, /goods, /img, /wallet, /dev (no app here)`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
