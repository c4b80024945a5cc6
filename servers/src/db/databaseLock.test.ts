import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { DatabaseHeldError, lockDatabase } from './databaseLock.ts';
import { buildStandIn } from '../server.ts';

/** Tests that seed a database file: seconds of work on a loaded machine. */
const SEEDING_MS = 60_000;
const dirs: string[] = [];
function tempDb(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelmar-lock-'));
  dirs.push(dir);
  return join(dir, 'var', 'zelmar.db');
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A process id that is not running: a child that has already exited. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await once(child, 'exit');
  return child.pid ?? 0;
}

describe('lockDatabase', () => {
  it('refuses a second holder while the first lives, naming it; the release frees the file', () => {
    const file = tempDb();
    const release = lockDatabase(file);
    expect(readFileSync(`${file}.lock`, 'utf8').trim()).toBe(String(process.pid));
    // The error is caught by hand because its class, its holder and its message are all checked.
    let refusal: unknown;
    try {
      // The lock does not make an exception for its own process: the id in the file is alive, so a
      // second call is refused even here.
      lockDatabase(file);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(DatabaseHeldError);
    expect((refusal as DatabaseHeldError).holder).toBe(process.pid);
    expect((refusal as Error).message).toContain(`process ${process.pid}`);

    release();
    expect(existsSync(`${file}.lock`)).toBe(false);
    // Takes the lock and frees it at once; it would throw if the first release had left anything
    // behind.
    lockDatabase(file)();
  });

  // 'x' is not a number, so holderOf gives null. Like the id of a dead process, that lets the
  // first attempt delete the lock and the second link a new one.
  it.each([
    ['a process that is gone', async () => `${await deadPid()}\n`],
    ['nothing readable', async () => 'x'],
  ])('takes over a lock left by %s', async (_name, content) => {
    const file = tempDb();
    // Taking and releasing the lock first creates the folder, without which the write below would
    // fail.
    lockDatabase(file)();
    writeFileSync(`${file}.lock`, await content());
    const release = lockDatabase(file);
    expect(readFileSync(`${file}.lock`, 'utf8').trim()).toBe(String(process.pid));
    release();
  });

  it('a release leaves a lock that another process holds by then alone', () => {
    const file = tempDb();
    const release = lockDatabase(file);
    // The release compares the id in the file with its own. Deleting without that check would free
    // a database someone else is using.
    writeFileSync(`${file}.lock`, '1\n');
    release();
    expect(readFileSync(`${file}.lock`, 'utf8')).toBe('1\n');
  });
});

describe('one stand-in per database file', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    for (const child of children.splice(0)) child.kill('SIGKILL');
  });

  function start(file: string): { child: ChildProcess; output: () => string } {
    // The path to main.ts is relative, so the tests must be run from the repository root. Port 0
    // lets the system pick a free port, so two children never clash over one and only the database
    // is contested.
    const child = spawn(process.execPath, ['--import', 'tsx', 'servers/src/main.ts', '--test-mode'], {
      env: { ...process.env, ZELMAR_DB: file, PORT: '0', ZELMAR_NO_APP: '1', ZELMAR_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Output is handed back as a function because the text keeps growing; a plain string would be
    // frozen at its empty start.
    return { child, output: () => output };
  }

  it(
    'a second start on a held database says which process holds it and exits non-zero',
    async () => {
      const file = tempDb();
      const first = start(file);
      // The second start has to wait until the first one listens. Started together, either of them
      // could win the lock.
      await expect
        .poll(first.output, { timeout: SEEDING_MS, interval: 100 })
        .toMatch(/listen on http:\/\/localhost:\d+/);

      const second = start(file);
      const [code] = (await once(second.child, 'exit')) as [number | null];
      expect(code).not.toBe(0);
      const lines = second.output().trim().split('\n');
      // One line exactly: the refusal must reach the user as a message, not as a stack trace.
      expect(lines).toEqual([expect.stringContaining(`in use by process ${first.child.pid}`)]);
      // The first one still serves, on a database that is whole.
      expect(first.child.exitCode).toBeNull();
    },
    SEEDING_MS * 2,
  );

  it(
    'a reset empties and seeds the file in place: the same file, with the seed in it',
    async () => {
      const file = tempDb();
      const app = await buildStandIn({ dbFile: file, testMode: true });
      try {
        const { ino } = statSync(file);
        // Reads the database from the context on every call, as the context asks, and not from a
        // handle kept from before the reset.
        const goods = () => app.standIn.db.prepare('SELECT * FROM goods ORDER BY id').all();
        const seeded = goods();
        app.standIn.db
          .prepare('UPDATE goods SET price = 1 WHERE rowid IN (SELECT rowid FROM goods LIMIT 5)')
          .run();
        app.standIn.db
          .prepare("INSERT INTO baskets (card, items, updated_at) VALUES ('201000000011', '[]', 0)")
          .run();
        const reply = await app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
        expect(reply.statusCode).toBe(200);
        // The same inode shows that the file was emptied and filled again, not deleted and
        // replaced under whoever has it open.
        expect(statSync(file).ino).toBe(ino);

        expect(goods()).toEqual(seeded);
        expect(app.standIn.db.prepare('SELECT count(*) AS n FROM baskets').get()).toEqual({ n: 0 });
      } finally {
        await app.close();
      }
      expect(existsSync(`${file}.lock`)).toBe(false);
    },
    SEEDING_MS,
  );
});
