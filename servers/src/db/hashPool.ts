import { Piscina } from 'piscina';
import type { ScryptOptions } from 'node:crypto';

/** What a customer reads when the password threads are all busy and their queue is full. */
export const BUSY_TEXT = 'Сервер сейчас занят. Повторите через несколько секунд.';
/** Seconds a refused client is told to wait: about the time the full queue takes to drain. */
export const BUSY_RETRY_SECONDS = 2;

/** A full queue: answered 503 at once, rather than holding the request and its memory. */
export class HashQueueFull extends Error {
  readonly statusCode = 503;
  constructor() {
    super(BUSY_TEXT);
  }
}

export interface HashPoolSize {
  /** Hashes at once; each takes 128·N·r bytes (128 MiB at the standard cost) while it runs. */
  threads: number;
  /** Hashes that wait for a thread; one more is refused. */
  queue: number;
}

/**
 * Two threads at the standard cost: 256 MiB at most, and a queue that drains in about two seconds.
 * Logins beyond that wait or are turned away, and files and JSON stay as fast as ever.
 */
export const DEFAULT_POOL_SIZE: HashPoolSize = { threads: 2, queue: 16 };

/** The cost, and the memory a hash may take at most. */
export type ScryptCost = Required<Pick<ScryptOptions, 'N' | 'r' | 'p' | 'maxmem'>>;

export interface HashPool {
  /** scrypt of the password with the salt (hex); rejects with HashQueueFull when the queue is full. */
  derive(password: string, saltHex: string, keyLength: number, cost: ScryptCost): Promise<Buffer>;
  close(): Promise<void>;
}

export function createHashPool(size: HashPoolSize = DEFAULT_POOL_SIZE): HashPool {
  const pool = new Piscina({
    filename: new URL('./scryptWorker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: size.threads,
    // Idle threads end, so a quiet stand-in and a finished test keep nothing alive.
    idleTimeout: 10_000,
  });
  // Counted here rather than by the pool's own limit, whose allowance grows while threads start.
  let waiting = 0;
  return {
    async derive(password, saltHex, keyLength, cost) {
      if (waiting >= size.threads + size.queue) throw new HashQueueFull();
      waiting += 1;
      try {
        const key = (await pool.run({ password, salt: saltHex, keyLength, ...cost })) as Uint8Array;
        return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
      } finally {
        waiting -= 1;
      }
    },
    close: () => pool.close(),
  };
}
