import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** A second stand-in on the same database file: two writers would corrupt each other's view. */
export class DatabaseHeldError extends Error {
  constructor(
    readonly dbFile: string,
    readonly holder: number | null,
    readonly lockFile: string,
  ) {
    super(
      `${dbFile} is in use by ${holder ? `process ${holder}` : 'another process'} (lock ${lockFile}): ` +
        'stop it, or give this stand-in another ZELMAR_DB',
    );
    this.name = 'DatabaseHeldError';
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(lockFile: string): number | null {
  try {
    const pid = Number(readFileSync(lockFile, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Takes the lock file beside the database for this process, or throws DatabaseHeldError naming
 * the live process that holds it. The lock appears whole (written aside, then linked into place),
 * so a reader never sees it half-written. Gives back the release, which leaves another's lock alone.
 */
export function lockDatabase(dbFile: string, pid = process.pid): () => void {
  const lockFile = `${dbFile}.lock`;
  const aside = `${lockFile}.${pid}`;
  mkdirSync(dirname(dbFile), { recursive: true });
  writeFileSync(aside, `${pid}\n`);
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        linkSync(aside, lockFile);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = holderOf(lockFile);
      if (attempt > 0 || (holder !== null && isAlive(holder)))
        throw new DatabaseHeldError(dbFile, holder, lockFile);
      // Left by a process that is gone (killed, or before a restart of the machine).
      rmSync(lockFile, { force: true });
    }
  } finally {
    rmSync(aside, { force: true });
  }
  return () => {
    if (holderOf(lockFile) === pid) rmSync(lockFile, { force: true });
  };
}
