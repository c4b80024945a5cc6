import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** scrypt cost: about 50 ms per hash, which is what a login may take. */
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export interface PasswordHash {
  /** hex */
  salt: string;
  /** hex */
  hash: string;
}

/** Hashes a password with a fresh random salt, or with the given one (hex) where the result must be reproducible. */
export function hashPassword(password: string, salt?: string): PasswordHash {
  const saltHex = salt ?? randomBytes(16).toString('hex');
  const hash = scryptSync(password.normalize('NFC'), Buffer.from(saltHex, 'hex'), KEY_LENGTH, SCRYPT);
  return { salt: saltHex, hash: hash.toString('hex') };
}

export function verifyPassword(password: string, salt: string, hash: string): boolean {
  const expected = Buffer.from(hash, 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = scryptSync(password.normalize('NFC'), Buffer.from(salt, 'hex'), KEY_LENGTH, SCRYPT);
  return timingSafeEqual(actual, expected);
}
