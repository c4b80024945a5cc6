// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FailureHandler } from '../../platform/http.ts';
import { httpOf, installFakePlatform } from '../../../../test/support/index.ts';
import { restoreFilter } from './actionsModel.ts';
import { randomGoods, requestFeedEarly } from './feedEarly.ts';

/**
 * Requests stay unanswered until a test calls `success` or `failure` itself. The list is shared by
 * the tests of this file and never emptied, so later tests count from its current length or take
 * the last entry.
 */
const calls: Array<{ params: unknown; success: (reply: unknown) => void; failure?: FailureHandler }> = [];
await installFakePlatform({
  http: httpOf({ jsonQuery: (_url, params, success, failure) => calls.push({ params, success, failure }) }),
});

/**
 * Built anew for each ask, so a match with the early request rests on equal contents, not on the
 * same object.
 */
const firstPage = () => ({ ...restoreFilter(), page: 0 });

describe("the feed's first page asked for early", () => {
  it('is one request whose reply the feed gets when it asks the same; every later ask is its own', async () => {
    requestFeedEarly();
    requestFeedEarly();
    expect(calls).toHaveLength(1);
    expect(calls[0]?.params).toMatchObject({ randomactions: 1, page: 0 });
    calls[0]?.success({ goods: [{ id: '12', code: '1012', descr: 'Кефир', img: '', isWeight: 0 }] });
    await expect(randomGoods(firstPage())).resolves.toMatchObject([{ id: '12' }]);
    expect(calls).toHaveLength(1);

    // Left pending on purpose: only the number of requests matters here.
    void randomGoods(firstPage());
    expect(calls).toHaveLength(2);
  });

  // The second ask has the early request's own parameters, yet makes a third request: the mismatch
  // at page 1 has already used up the early one.
  it('is not what the feed gets when it asks another page or filter, nor afterwards', () => {
    const before = calls.length;
    requestFeedEarly();
    void randomGoods({ ...firstPage(), page: 1 });
    void randomGoods(firstPage());
    // The early one, then one for each ask.
    expect(calls.length - before).toBe(3);
  });

  it('hands on a failure of the early request, even one that came before the feed asked', async () => {
    requestFeedEarly();
    calls.at(-1)?.failure?.({} as never, 503);
    // A full turn of the event loop passes with the failure already in, time enough for a
    // rejection without a handler to be reported.
    await new Promise((resolve) => setTimeout(resolve));
    await expect(randomGoods(firstPage())).rejects.toMatchObject({ name: 'RequestFailed', status: 503 });
  });
});
