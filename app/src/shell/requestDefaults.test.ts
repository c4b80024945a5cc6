/*
 * Checks what a failed request tells analytics, and how the HTTP client times out, rejects, parses
 * and encodes. The table calls failureDescription directly with sample requests. The two failure
 * tests after it wrap a fake fetch in createHttp, install requestDefaults with a recording
 * analytics, and compare both the rejection and the recorded report. The last two tests set no
 * defaults, because they look only at reply bodies and outgoing parameters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp } from '../platform/http.ts';
import type { Analytics } from '../platform/analytics.ts';
import { failureDescription, requestDefaults, REQUEST_TIMEOUT_MS } from './requestDefaults.ts';
import { settings } from '../platform/settings.ts';

const s = settings.services;

/**
 * Keeps each reported pair of description and fatal flag in an array the test can read; the other
 * calls do nothing.
 */
function recordingAnalytics(): Analytics & { exceptions: Array<[string, boolean]> } {
  const exceptions: Array<[string, boolean]> = [];
  return {
    exceptions,
    start: () => undefined,
    view: () => undefined,
    event: () => undefined,
    exception: (description, fatal) => exceptions.push([description, fatal]),
  };
}

describe('failure report', () => {
  // Each row holds a title, a request and the exact report text. The question mark stays even when
  // no parameter survives: a bonus activation whose only key is the dropped record ends in "?
  // 500".
  it.each([
    [
      'login drops card, password and token',
      { url: s.account, params: { login: 1, card: '123456789012', password: 'секрет', token: 1 } },
      `ajax error ${s.account}?login=1 500`,
    ],
    [
      'registration drops its params record',
      { url: s.account, params: { register: 1, params: { password: 'p', email: 'a@b.ru' }, token: 1 } },
      `ajax error ${s.account}?register=1 500`,
    ],
    [
      'bonus activation drops its record, which holds the SMS code',
      {
        url: s.activatebonus,
        params: { params: { phone: '9151234567', checkcode: '123456', command: 'confirm' } },
      },
      `ajax error ${s.activatebonus}? 500`,
    ],
    [
      'gift card order drops its record, which holds the SMS code',
      {
        url: s.cardorder,
        params: { params: { phone: '9151234567', checkcode: '654321', command: 'confirm' } },
      },
      `ajax error ${s.cardorder}? 500`,
    ],
    [
      'other requests keep params',
      { url: s.order, params: { basket: 1, save: 1, items: [{ id: '1', cnt: 2 }] } },
      `ajax error ${s.order}?basket=1&save=1&items=${encodeURIComponent('[{"id":"1","cnt":2}]')} 500`,
    ],
    [
      'barcode path loses card and token',
      { url: `${s.passbook}getbc/123456789012/TOKEN123`, params: {} },
      `ajax error ${s.passbook}getbc/? 500`,
    ],
    [
      'bonus path loses card and token',
      { url: `${s.bonus}/card/123456789012/TOKEN123`, params: {} },
      `ajax error ${s.bonus}/card/? 500`,
    ],
    [
      'wallet request loses its query',
      { url: `${s.apay}/jwt.php`, params: { type: 'loyalty', card: '1', token: 'TOKEN123' } },
      `ajax error ${s.apay}/jwt.php? 500`,
    ],
  ])('%s', (_name, request, expected) => {
    // The report text does not contain the method, so GET serves for each row.
    const description = failureDescription({ ...request, method: 'GET' }, 500, s);
    expect(description).toBe(expected);
    // Also catches a row whose expected text was itself written with one of these values in it.
    expect(description).not.toMatch(/секрет|TOKEN123|password|123456789012/);
  });
});

describe('request defaults', () => {
  // Runs after a failed test too, so a faked clock does not leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch that never answers but honours the abort signal, as a dead connection does. */
  const hangingFetch = (_url: string, init: RequestInit): Promise<Response> =>
    new Promise((_resolve, reject) => {
      // Abort is the only way this promise settles, so the test depends on the client passing a
      // signal and firing it.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });

  it('fails a request without a reply after 150 s: report and own handler', async () => {
    // The clock is faked before the request starts, so the request's timeout is counted on it.
    vi.useFakeTimers();
    const analytics = recordingAnalytics();
    const http = createHttp(hangingFetch);
    http.setDefaults(requestDefaults(analytics, s));
    const outcome = vi.fn();
    // Success and failure go to one mock, so "not called" proves the request is still pending.
    http.getJson(s.account, { params: 1 }).then(outcome, (reason: unknown) => outcome(reason));

    // At 149,999 ms nothing has settled; the next millisecond reaches 150,000 and the request
    // fails with status 0, as no HTTP status arrived.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(
      expect.objectContaining({
        name: 'RequestFailed',
        status: 0,
        request: expect.objectContaining({ url: s.account }),
      }),
    );
    // The key "params" survives here because an account request counts as a registration only when
    // it has "register".
    expect(analytics.exceptions).toEqual([[`ajax error ${s.account}?params=1 0`, false]]);
  });

  it('reports an HTTP error and rejects the request as well', async () => {
    const analytics = recordingAnalytics();
    const http = createHttp(async () => new Response('oops', { status: 503 }));
    http.setDefaults(requestDefaults(analytics, s));
    await expect(http.postForm(s.order, { basket: 1 })).rejects.toMatchObject({
      status: 503,
      request: { url: s.order, method: 'POST' },
    });
    // Form fields are reported in query style although they were posted, and the failure is marked
    // as not fatal.
    expect(analytics.exceptions).toEqual([[`ajax error ${s.order}?basket=1 503`, false]]);
  });

  it('hands a JSON query its parsed body, and null for a body that is not JSON', async () => {
    // The two queries are awaited one after the other, so the first takes the JSON body and the
    // second the plain text.
    const bodies = ['{"a":[1]}', 'not json'];
    const http = createHttp(async () => new Response(bodies.shift()));
    expect([await http.getJson(s.svc, {}), await http.getJson(s.svc, {})]).toEqual([{ a: [1] }, null]);
  });

  it('sends records and lists as their JSON text, and posts a form body', async () => {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    // The comma expression records the call, then yields the reply.
    const http = createHttp(async (url, init) => (calls.push({ url, init }), new Response('ok')));
    await http.getText(`${s.svc}`, { ids: ["'1'"], n: 2 });
    await http.postForm(s.svc, { goods: 1, ids: ["'1'"] });
    expect(calls[0]?.url).toBe(`${s.svc}?${new URLSearchParams({ ids: `["'1'"]`, n: '2' })}`);
    expect(calls[0]?.init.credentials).toBe('include');
    // Turning the body into a string lets the comparison work for URLSearchParams and for plain
    // text alike.
    expect(String(calls[1]?.init.body)).toBe(String(new URLSearchParams({ goods: '1', ids: `["'1'"]` })));
  });
});
