/*
 * Checks loadLoop's counting with in-memory senders, and the query string that searchPath builds;
 * nothing goes over the network. The time limit is set far beyond what the runs need, so the
 * request count is what ends them.
 */
import { describe, expect, it } from 'vitest';
import { loadLoop, searchPath } from './requests.ts';

describe('loadLoop', () => {
  it('stops at the request count however many loops run at once', async () => {
    let sent = 0;
    const result = await loadLoop(
      async () => {
        sent += 1;
        // Keeps each send open for a turn of the event loop, so several loops overlap. After three
        // rounds of eight, only one may take the 25th request.
        await new Promise((resolve) => setImmediate(resolve));
        return true;
      },
      { durationMs: 60_000, maxRequests: 25, concurrency: 8 },
    );
    expect({ sent, requests: result.requests, failures: result.failures }).toEqual({
      sent: 25,
      requests: 25,
      failures: 0,
    });
  });

  it('counts refused and thrown requests as failed, and goes on', async () => {
    let n = 0;
    const result = await loadLoop(
      async () => {
        n += 1;
        // loadLoop turns the rejection into a failure; otherwise it would reject the whole run.
        if (n === 4) throw new Error('connection dropped');
        return n % 3 !== 0;
      },
      { durationMs: 60_000, maxRequests: 10, concurrency: 2 },
    );
    // 3, 6 and 9 refused, 4 thrown.
    expect(result).toMatchObject({ requests: 10, failures: 4 });
  });
});

it('searchPath spells the filters in bracketed allpar, all clear', () => {
  // The path is relative, so URL needs some host to parse it.
  const params = new URL(searchPath('пирог'), 'http://stand-in').searchParams;
  expect(Object.fromEntries(params)).toEqual({
    q: 'пирог',
    start: '0',
    'allpar[query]': 'пирог',
    'allpar[page]': '0',
    'allpar[options][search_own]': '0',
    'allpar[options][search_import]': '0',
    'allpar[options][search_premium]': '0',
    'allpar[options][search_leader]': '0',
  });
});
