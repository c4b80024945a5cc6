import type Database from 'better-sqlite3';

/** What every host of the stand-in shares. */
export interface StandInContext {
  /** Replaced on reset: read it at request time, never keep it. */
  db: Database.Database;
  /** Puts the data back to the seed (tests start every case from it). */
  reset(): void;
  /** Started for tests: fault injection and fast timers are available. */
  testMode: boolean;
}
