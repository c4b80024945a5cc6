// The Vite dev server with the stand-in behind it: the stand-in on STANDIN_PORT, Vite proxying to it.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const standInPort = process.env.STANDIN_PORT ?? '8081';
const standIn = spawn(process.execPath, ['--import', 'tsx', 'servers/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: standInPort, ZELMAR_NO_APP: '1' },
});
const vite = await createServer({
  configFile: 'vite.config.ts',
  server: { port: Number(process.env.PORT ?? 8080) },
});
await vite.listen();
vite.printUrls();
const stop = (): void => {
  standIn.kill();
  void vite.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
