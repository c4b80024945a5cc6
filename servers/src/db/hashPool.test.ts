import { afterAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { scryptSync } from 'node:crypto';
import { createHashPool, HashQueueFull, BUSY_TEXT } from './hashPool.ts';
import { hashPassword, STANDARD_COST, TEST_COST, verifyPassword } from './passwords.ts';
import { registerErrorReplies } from '../security/errorReplies.ts';

const MAXMEM = 256 * 1024 * 1024;
const SALT = '0f'.repeat(16);
const pool = createHashPool({ threads: 1, queue: 1 });
afterAll(() => pool.close());

describe('the password pool', () => {
  it.each([
    ['the test cost', 'zelmar1', TEST_COST],
    ['the standard cost', 'пароль', STANDARD_COST],
  ])(
    'derives what scrypt derives, at %s',
    async (_name, password, cost) => {
      const key = await pool.derive(password, SALT, 32, { ...cost, maxmem: MAXMEM });
      const expected = scryptSync(password, Buffer.from(SALT, 'hex'), 32, { ...cost, maxmem: MAXMEM });
      expect(key.equals(expected)).toBe(true);
    },
    // Two hashes at the standard cost take seconds on a busy machine.
    30_000,
  );

  it('hashes and checks passwords through it, in the stored format', async () => {
    const stored = await hashPassword('Ёлка-2024', TEST_COST);
    expect(stored.hash).toMatch(/^scrypt\$N=1024,r=8,p=1\$[0-9a-f]{64}$/);
    // The same text in another Unicode form is the same password.
    expect(await verifyPassword('Ёлка-2024'.normalize('NFD'), stored.salt, stored.hash)).toBe(true);
    expect(await verifyPassword('Елка-2024', stored.salt, stored.hash)).toBe(false);
  });

  it('a full queue refuses at once, and takes hashes again once it drains', async () => {
    // A refusal is settled before any hash can be: it never waits for a thread, however fast they are.
    const cost = { ...TEST_COST, maxmem: MAXMEM };
    const running = pool.derive('a', SALT, 32, cost);
    const queued = pool.derive('b', SALT, 32, cost);
    const refused = pool.derive('c', SALT, 32, cost);
    // Refused before the hash ahead of it is done, not after waiting its turn.
    expect(
      await Promise.race([
        running.then(() => 'hashed'),
        refused.then(
          () => 'hashed',
          (e: unknown) => e,
        ),
      ]),
    ).toBeInstanceOf(HashQueueFull);
    await expect(Promise.all([running, queued])).resolves.toHaveLength(2);
    await expect(pool.derive('d', SALT, 32, cost)).resolves.toHaveLength(32);
  });

  it('a refusal reaches the client as 503 with the site error text and Retry-After', async () => {
    const app = Fastify();
    registerErrorReplies(app);
    app.post('/login', async () => {
      throw new HashQueueFull();
    });
    const reply = await app.inject({ method: 'POST', url: '/login' });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['retry-after']).toMatch(/^\d+$/);
    expect(reply.json()).toEqual({ errorText: BUSY_TEXT, session: '' });
    await app.close();
  });
});
