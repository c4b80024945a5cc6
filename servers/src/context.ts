import type Database from 'better-sqlite3';
import { STANDARD_COST, type ScryptCost } from './db/passwords.ts';

/** What every host of the stand-in shares. */
export interface StandInContext {
  /** Replaced on reset: read it at request time, never keep it. */
  db: Database.Database;
  /** Puts the data back to the seed (tests start every case from it). */
  reset(): void;
  /** Started for tests: fault injection and fast timers are available. */
  testMode: boolean;
  /** What new password hashes are made with; a stored hash below it is replaced at the next login. */
  passwordCost?: ScryptCost;
  /** The address customers reach the site at, for links sent to them (never taken from a request's Host). */
  publicUrl?: string;
  /**
   * The stand-in's one clock, in ms since the epoch: the chain's day and hour, expiries and the
   * times it stores all come from it.
   */
  now(): number;
  /** Makes the clock stand at an instant (null: run again); a reset puts it back to running. */
  standAt(at: number | null): void;
}

export function passwordCostOf(ctx: StandInContext): ScryptCost {
  return ctx.passwordCost ?? STANDARD_COST;
}
