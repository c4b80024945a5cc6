// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { FailureHandler } from '../../platform/http.ts';
import { httpOf, installFakePlatform } from '../../../../test/support/index.ts';
import { getBanners, requestBannersEarly } from './bannersEarly.ts';

const calls: Array<{ success: (reply: unknown) => void; failure?: FailureHandler }> = [];
await installFakePlatform({
  http: httpOf({ jsonQuery: (_url, _params, success, failure) => calls.push({ success, failure }) }),
});

describe('the banner list asked for early', () => {
  it('is one request whose reply the feed gets, whenever it asks; a later ask makes its own', async () => {
    requestBannersEarly();
    requestBannersEarly();
    expect(calls).toHaveLength(1);
    calls[0]?.success([
      { title: 'Акция', description: '<img src="images/a.jpg" alt="А">' },
      { title: 'Другая', description: '<img src="images/b.jpg" alt="Б">' },
    ]);
    const banners = await getBanners();
    expect(banners).toMatchObject([{ alt: 'А' }, { alt: 'Б' }]);
    expect(calls).toHaveLength(1);
    // The top banner's picture alone is fetched ahead, first among the pictures.
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    expect(preloads.map((link) => [link.as, link.getAttribute('href'), link.fetchPriority])).toEqual([
      ['image', banners[0]?.img, 'high'],
    ]);

    // After reconnecting the feed asks again: a new request, its failure heard with its status.
    const again = getBanners();
    expect(calls).toHaveLength(2);
    calls[1]?.failure?.({} as never, 0);
    await expect(again).rejects.toMatchObject({ name: 'RequestFailed', status: 0 });
  });

  it('hands on a failure of the early request, even one that came before the feed asked', async () => {
    requestBannersEarly();
    calls.at(-1)?.failure?.({} as never, 503);
    // The early failure waits for the feed without being reported as unhandled.
    await new Promise((resolve) => setTimeout(resolve));
    await expect(getBanners()).rejects.toMatchObject({ status: 503 });
    // The first test's alone: a list that failed preloads nothing.
    expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(1);
  });
});
