import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { createHashPool, type HashPool } from './hashPool.ts';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** The usual bar for scrypt: about a quarter of a second and 128 MiB per hash. */
export const STANDARD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
/**
 * A stand-in started for tests hashes cheaply, or every login of a test would take that quarter
 * second; its hashes name their cost like any other, so rehashing works the same way.
 */
export const TEST_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };
/** What hashes stored as bare hex were made with, before the cost went into each hash. */
const LEGACY_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };

const KEY_LENGTH = 32;
// scrypt needs 128·N·r bytes; Node refuses more than 32 MiB unless told.
const MAX_MEM = 256 * 1024 * 1024;
const STORED = /^scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([0-9a-f]+)$/;

export interface PasswordHash {
  /** hex */
  salt: string;
  /** `scrypt$N=…,r=…,p=…$` and the key in hex */
  hash: string;
}

interface StoredHash {
  cost: ScryptCost;
  key: Buffer;
}

function readStored(hash: string): StoredHash | null {
  const match = STORED.exec(hash);
  if (match) {
    const cost = { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) };
    // A cost outside sane bounds would let a stored value make the server spend without limit.
    if (cost.N > 2 ** 20 || cost.r > 32 || cost.p > 4 || 128 * cost.N * cost.r > MAX_MEM) return null;
    return { cost, key: Buffer.from(match[4] ?? '', 'hex') };
  }
  return /^[0-9a-f]+$/.test(hash) ? { cost: LEGACY_COST, key: Buffer.from(hash, 'hex') } : null;
}

function format(cost: ScryptCost, key: Buffer): string {
  return `scrypt$N=${cost.N},r=${cost.r},p=${cost.p}$${key.toString('hex')}`;
}

let pool: HashPool | undefined;

/** One pool for the process: its threads are the only ones that hash, however many stand-ins run. */
function derive(password: string, saltHex: string, cost: ScryptCost): Promise<Buffer> {
  pool ??= createHashPool();
  return pool.derive(password.normalize('NFC'), saltHex, KEY_LENGTH, { ...cost, maxmem: MAX_MEM });
}

/** Hashes a password with a fresh random salt, in the password threads. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: format(cost, await derive(password, salt, cost)) };
}

/** The same, at once and with a given salt (hex): for seeding, where the result must be reproducible. */
export function hashPasswordSync(password: string, salt: string, cost: ScryptCost): PasswordHash {
  const key = scryptSync(password.normalize('NFC'), Buffer.from(salt, 'hex'), KEY_LENGTH, {
    ...cost,
    maxmem: MAX_MEM,
  });
  return { salt, hash: format(cost, key) };
}

export async function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const stored = readStored(hash);
  if (!stored || stored.key.length !== KEY_LENGTH) return false;
  return timingSafeEqual(await derive(password, salt, stored.cost), stored.key);
}

/** A hash made below the cost the server hashes with now is replaced at the next good login. */
export function needsRehash(hash: string, cost: ScryptCost): boolean {
  const stored = readStored(hash);
  return !stored || stored.cost.N < cost.N || stored.cost.r < cost.r || stored.cost.p < cost.p;
}

const DUMMY_SALT = '00'.repeat(16);
/**
 * Spends what a real check costs and answers no: a card that does not exist, or has no password yet,
 * must not answer faster than one with a wrong password.
 */
export async function verifyDummy(password: string, cost: ScryptCost): Promise<false> {
  await derive(password, DUMMY_SALT, cost);
  return false;
}
