// Runs in a thread of the password pool: the synchronous scrypt holds this thread only, never the
// threads that read files for every other request. Plain JavaScript, so a thread needs no loader.
import { scryptSync } from 'node:crypto';

/** @param {{ password: string, salt: string, keyLength: number, N: number, r: number, p: number, maxmem: number }} task */
export default function derive({ password, salt, keyLength, N, r, p, maxmem }) {
  return scryptSync(password, Buffer.from(salt, 'hex'), keyLength, { N, r, p, maxmem });
}
