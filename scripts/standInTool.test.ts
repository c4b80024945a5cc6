import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildStandIn } from '../servers/src/server.ts';
import { sendSms } from '../servers/src/dev/smsOutbox.ts';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs a tool as `npm run <tool>` would, with the environment given instead of the caller's. */
function tool(name: string, args: string[], env: Record<string, string> = {}): Promise<Run> {
  // The promise never rejects: a failing exit is a result for the cases to compare, and a tool
  // ended by a signal, which has no exit code, counts as 1.
  return new Promise((resolve) => {
    // Only PATH is carried over, so a PORT or ZELMAR_STANDIN_URL set in the caller's shell cannot
    // send a tool elsewhere.
    execFile(
      process.execPath,
      ['--import', 'tsx', `scripts/${name}.ts`, ...args],
      { env: { PATH: process.env.PATH ?? '', ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/** A port nothing listens on: taken and given back. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // Read before closing, because a closed server has no address any more.
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

let app: FastifyInstance;
let url: string;
beforeAll(async () => {
  app = await buildStandIn({ dbFile: ':memory:', testMode: true });
  // Port 0 lets the system pick a free one, and the address returned holds the real number.
  url = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
});

// Each case starts Node processes, which a loaded machine takes seconds over.
describe('the stand-in tools', { timeout: 30_000 }, () => {
  it('read the address from ZELMAR_STANDIN_URL or --url alike', async () => {
    // Written straight into the running server's database, so it must come before the tools ask
    // for it.
    sendSms(app.standIn.db, '9159876543', 'Код подтверждения: 481516. Никому его не сообщайте.', 0);
    const byEnv = await tool('sms', ['9159876543'], { ZELMAR_STANDIN_URL: url });
    // The trailing slash must be stripped before the path is added, and PORT 1 would give a wrong
    // address if the flag were ignored.
    const byFlag = await tool('sms', ['9159876543', '--url', `${url}/`], { PORT: '1' });
    // Standard output holds the bare code, while the time and full text go to standard error.
    for (const run of [byEnv, byFlag]) expect([run.code, run.stdout]).toEqual([0, '481516\n']);
    const shop = await tool('shop', ['999', 'collect', '--url', url]);
    expect([shop.code, shop.stderr]).toEqual([1, 'order 999: no such order\n']);
  });

  it.each([
    ['sms', ['9159876543']],
    ['shop', ['3', 'collect']],
    ['push', ['--title', 'Новинка', '--text', 'Пирог']],
  ])('%s: a stand-in that is not running gets one line on what to do', async (name, args) => {
    const port = await closedPort();
    // The arguments of each row are valid, so the tool gets as far as its request; a bad command
    // line would exit with 2.
    const run = await tool(name, args, { PORT: String(port) });
    expect(run.code).toBe(1);
    expect(run.stderr).toBe(
      `No stand-in answers at http://localhost:${port}: start it with "npm start", or name where it runs with --url or ZELMAR_STANDIN_URL.\n`,
    );
  });

  it.each([
    ['sms', ['--phone', '9159876543'], "Unknown option '--phone'. Usage: npm run sms -- "],
    ['shop', ['3', 'collect', '--force'], "Unknown option '--force'. Usage: npm run shop -- "],
    ['shop', ['3', 'explode'], 'Usage: npm run shop -- '],
    ['push', ['--titel', 'Новинка'], "Unknown option '--titel'. Usage: npm run push -- "],
  ])('%s %j: one line with the usage, exit 2', async (name, args, start) => {
    const run = await tool(name, args, { ZELMAR_STANDIN_URL: url });
    expect(run.code).toBe(2);
    expect(run.stderr.startsWith(start)).toBe(true);
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});
