import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { buildStandIn } from './server.ts';
import { readConnectionLimits, readTrustProxy } from './security/serverSettings.ts';
import { DatabaseHeldError } from './db/databaseLock.ts';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const rebuild = process.argv.includes('--rebuild-db');
const testMode = process.argv.includes('--test-mode') || process.env.ZELMAR_TEST_MODE === '1';
const dbFile = process.env.ZELMAR_DB ?? resolve('var/zelmar.db');

/**
 * Undefined here also selects the second startup message below.
 */
const appDir = process.env.ZELMAR_NO_APP === '1' ? undefined : resolve('app/dist');
const app = await buildStandIn({
  dbFile,
  rebuild,
  testMode,
  appDir,
  logRequests: process.env.ZELMAR_QUIET !== '1',
  devEndpoints: process.env.ZELMAR_DEV_ENDPOINTS !== '0',
  trustProxy: readTrustProxy(process.env.ZELMAR_TRUST_PROXY),
  connections: readConnectionLimits(process.env),
  publicUrl: (process.env.ZELMAR_PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
}).catch((error: unknown) => {
  // Only a held database becomes a short message with exit code 1; other errors are rethrown and
  // end the start with their stack.
  if (!(error instanceof DatabaseHeldError)) throw error;
  // One line, not a stack: the other stand-in is the answer, not a fault here.
  console.error(error.message);
  process.exit(1);
});
await app.listen({ port, host });
/**
 * Read after listen, because address() is null before it; with PORT=0 the system picks the port,
 * and this is the real one.
 */
const { port: served } = app.server.address() as AddressInfo;
console.log(
  appDir
    ? `Зелмар is served on http://localhost:${served}/ (stand-in servers under /site, /goods, /img, /wallet, /dev)`
    : // Under `npm run dev` the app comes from Vite, which prints its own address.
      `The stand-in servers listen on http://localhost:${served} under /site, /goods, /img, /wallet, /dev (no app here)`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
