import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate, RUNTIME_TABLES, SEEDED_TABLES } from './schema.ts';
import { isSeeded, seedDemoData, type SeedOptions } from './seed/index.ts';

export interface OpenDatabaseOptions extends SeedOptions {
  /** Delete the file and create and seed it anew. */
  rebuild?: boolean;
}

/**
 * Opens the stand-in's database, a file (its folder is created) or ':memory:', brings its schema up
 * to date and seeds the demo data the first time.
 */
export function openDatabase(file: string, options: OpenDatabaseOptions = {}): Database.Database {
  const inMemory = file === ':memory:' || file === '';
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true });
    if (options.rebuild) {
      for (const path of [file, `${file}-wal`, `${file}-shm`]) rmSync(path, { force: true });
    }
  }
  const db = new Database(file);
  if (!inMemory) {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  if (!isSeeded(db)) seedDemoData(db, options);
  return db;
}

/**
 * Empties every table of the demo data and of the stand-in's run-time state, and seeds again:
 * a fresh start for a test without reopening the database. Tables that other hosts create for
 * themselves are left to them.
 */
export function resetDemoData(db: Database.Database, options: SeedOptions = {}): void {
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const table of [...RUNTIME_TABLES, ...SEEDED_TABLES]) db.prepare(`DELETE FROM ${table}`).run();
    db.prepare(
      "DELETE FROM sqlite_sequence WHERE name IN ('orders', 'sms_outbox', 'code_confirmations', 'push_reports')",
    ).run();
  })();
  seedDemoData(db, options);
}
