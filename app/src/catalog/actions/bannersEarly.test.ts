// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { FailureHandler } from '../../platform/http.ts';
import { httpOf, installFakePlatform } from '../../../../test/support/index.ts';
import { getBanners, requestBannersEarly } from './bannersEarly.ts';

const calls: Array<{ success: (reply: unknown) => void; failure?: FailureHandler }> = [];
await installFakePlatform({
  http: httpOf({ jsonQuery: (_url, _params, success, failure) => void calls.push({ success, failure }) }),
});

describe('the banner list asked for early', () => {
  it('is one request whose reply the feed gets, whenever it asks; a later ask makes its own', async () => {
    requestBannersEarly();
    requestBannersEarly();
    expect(calls).toHaveLength(1);
    calls[0]?.success([{ title: 'Акция', description: '<img src="images/a.jpg" alt="А">' }]);
    const success = vi.fn();
    const failed = vi.fn();
    getBanners(success, failed);
    await vi.waitFor(() => expect(success).toHaveBeenCalledOnce());
    expect(success.mock.calls[0]?.[0]).toMatchObject([{ alt: 'А' }]);
    expect(calls).toHaveLength(1);

    // After reconnecting the feed asks again: a new request, its failure heard with its status.
    getBanners(success, failed);
    expect(calls).toHaveLength(2);
    calls[1]?.failure?.({} as never, 0);
    expect(failed).toHaveBeenCalledWith(0);
  });

  it('hands on a failure of the early request', async () => {
    requestBannersEarly();
    const failed = vi.fn();
    getBanners(vi.fn(), failed);
    calls.at(-1)?.failure?.({} as never, 503);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(503));
  });
});
