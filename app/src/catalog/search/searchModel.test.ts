/*
 * Drives the search model with a mocked screen, hand-answered searches and fake timers. `setup`
 * records each search in `asked` and each scan in `scans`; a test calls the model, then answers an
 * entry through `reply`, `fail` or the scan callbacks, in whatever order it wants to examine.
 * `shown` follows what the screen would list. Awaiting `reply` or `fail` is needed before checking
 * results, since the model handles answers in promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsRecord, SearchParams } from '../../domain/goods/index.ts';
import type { AccountSettings } from '../../domain/session/index.ts';
import type { ScanResult } from '../../platform/scanner.ts';
import { RequestFailed } from '../../platform/http.ts';
import { createSearchModel, DEFAULT_QUERY, type SearchScreen } from './searchModel.ts';

/**
 * One search the model has made. It stays pending until the test answers it, which lets a test
 * hold back a reply or answer searches out of order.
 */
interface Asked {
  params: SearchParams;
  /** Each answers the search and resolves once the model has handled the answer. */
  reply(count: number): Promise<void>;
  /**
   * Status 0 stands for no connection; the model passes the status on to `loadFailed`.
   */
  fail(status: number): Promise<void>;
}

/**
 * Ids run on from `from`, so `goods(4, 10)` gives 10 to 13 and the order of joined pages can be
 * read from the ids.
 */
function goods(count: number, from = 0): GoodsRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    descr: `Товар ${from + i}`,
    img: 'img/bg_apple_b.png',
    forkg: '',
    actions: [],
    rests: [],
  }));
}

function account(shopId: string): AccountSettings {
  return { card: '', shopId, shopOnly: true, token: '', options: {}, barcode: '', loggedIn: false };
}

/**
 * Also used as a rejection handler, so that awaiting `fail` resolves instead of throwing in the
 * test.
 */
const ignore = (): void => undefined;

/**
 * Builds a model with its own records for one test. The arrays are changed in place, so the
 * references a test takes out at the start stay current.
 */
function setup() {
  const asked: Asked[] = [];
  const shown: GoodsRecord[] = [];
  const scans: Array<{ success: (r: ScanResult) => void; failure: (m: string) => void }> = [];
  let shop = 'A';
  // `clearResults` empties `shown` with `splice(0)` rather than assigning a new array, which would
  // leave the test holding the old one. The mocks only record calls: `typeQuery`, for one, does
  // not lead back to `changedQuery`.
  const screen = {
    clearResults: vi.fn(() => shown.splice(0)),
    appendResults: vi.fn((records: GoodsRecord[]) => shown.push(...records)),
    armEndless: vi.fn(),
    endEndless: vi.fn(),
    showFilter: vi.fn(),
    hideFilter: vi.fn(),
    options: vi.fn(() => ({
      search_own: false,
      search_import: true,
      search_premium: false,
      search_leader: false,
    })),
    typeQuery: vi.fn(),
    scanError: vi.fn(),
    loadFailed: vi.fn(),
    loadResumed: vi.fn(),
  } satisfies SearchScreen;
  const model = createSearchModel(screen, {
    search(params) {
      // The promise executor runs at once and replaces both placeholders before `search` returns;
      // they give the variables a value for the type checker.
      let resolve: (records: GoodsRecord[]) => void = ignore;
      let reject: (reason: RequestFailed) => void = ignore;
      const promise = new Promise<GoodsRecord[]>((resolved, rejected) => {
        resolve = resolved;
        reject = rejected;
      });
      // Handlers run in the order they were added: this one runs after the model's.
      const handled = (): Promise<void> => promise.then(ignore, ignore);
      asked.push({
        params,
        reply(count) {
          // The offset assumes ten records a page: page 1 starts at id 10, right after a full page
          // 0.
          resolve(goods(count, params.page * 10));
          return handled();
        },
        fail(status) {
          reject(new RequestFailed({ url: 'search', params: {}, method: 'GET' }, status));
          return handled();
        },
      });
      return promise;
    },
    // Reads `shop` on each call, so `setShop` affects later requests but not settings already
    // handed out.
    accountSettings: () => account(shop),
    scan: (success, failure) => scans.push({ success, failure }),
  });
  return { model, screen, asked, shown, scans, setShop: (id: string) => (shop = id) };
}

// The timers are replaced before `setup`, so the model's delays obey `advanceTimersByTime`.
// Promise callbacks are not timers and still run on `await`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('typing', () => {
  it('searches once for a burst of typing, for the text that stands a second after the last letter', () => {
    const { model, asked, screen } = setup();
    // Each letter comes 900 ms after the one before and restarts the wait of 1000 ms, so nothing
    // fires during the burst. After the last letter 900 ms have passed, and 100 more complete the
    // second.
    for (const text of ['м', 'мо', 'мол', 'моло', 'молоко']) {
      model.changedQuery(text);
      vi.advanceTimersByTime(900);
    }
    expect(asked).toHaveLength(0);
    expect(screen.showFilter).toHaveBeenCalledTimes(5);
    vi.advanceTimersByTime(100);
    expect(asked.map((a) => a.params.query)).toEqual(['молоко']);
    expect(asked[0]?.params.page).toBe(0);
    // The timer fires once and is not set again without another change.
    vi.advanceTimersByTime(5000);
    expect(asked).toHaveLength(1);
  });

  it('makes no search when a letter is typed and deleted again within a second', () => {
    const { model, asked } = setup();
    // Deleting the letter restarts the timer, which fires at 1400 ms, finds the text equal to the
    // current query and stops there.
    model.changedQuery(`${DEFAULT_QUERY}а`);
    vi.advanceTimersByTime(400);
    model.changedQuery(DEFAULT_QUERY);
    vi.advanceTimersByTime(3000);
    expect(asked).toHaveLength(0);
  });

  it('a ticked filter searches at once with the current query, and the pending text still searches after', () => {
    const { model, asked } = setup();
    model.changedQuery('сыр');
    vi.advanceTimersByTime(500);
    // The typed text becomes the query only when its timer fires, so this search at 500 ms still
    // uses the default one. `newSearch` leaves that timer running, and it fires at 1000 ms.
    model.newSearch();
    expect(asked.map((a) => [a.params.query, a.params.page])).toEqual([[DEFAULT_QUERY, 0]]);
    expect(asked[0]?.params.options).toEqual({
      search_own: false,
      search_import: true,
      search_premium: false,
      search_leader: false,
    });
    vi.advanceTimersByTime(500);
    expect(asked.map((a) => a.params.query)).toEqual([DEFAULT_QUERY, 'сыр']);
  });
});

describe('pages and the end of the list', () => {
  // A first page shorter than `SEARCH_PAGE_SIZE` is also the last. A full one leaves open whether
  // more follows, so the list stays armed.
  it.each([
    ['7 results end the list', 7, true],
    ['exactly 10 keep it going', 10, false],
    ['none end it', 0, true],
  ])('first page: %s', async (_case, count, ended) => {
    const { model, asked, screen, shown } = setup();
    model.newSearch();
    expect(screen.clearResults).toHaveBeenCalled();
    expect(screen.armEndless).toHaveBeenCalled();
    await asked[0]?.reply(count);
    expect(shown).toHaveLength(count);
    expect(screen.endEndless).toHaveBeenCalledTimes(ended ? 1 : 0);
  });

  it('loads the next page at the end of the list, and an empty later page ends it', async () => {
    const { model, asked, screen, shown } = setup();
    model.newSearch();
    await asked[0]?.reply(10);
    model.loadMore();
    model.loadMore(); // still loading: ignored
    expect(asked.map((a) => a.params.page)).toEqual([0, 1]);
    // A later page ends the list only when it is empty, unlike the first page, which ends it when
    // it is short.
    await asked[1]?.reply(10);
    expect(shown.map((r) => r.id)).toEqual(goods(20).map((r) => r.id));
    expect(screen.endEndless).not.toHaveBeenCalled();
    model.loadMore();
    await asked[2]?.reply(0);
    expect(asked[2]?.params.page).toBe(2);
    expect(screen.endEndless).toHaveBeenCalledTimes(1);
  });

  // The delay is counted from `loadMore` and does not depend on the answer: neither request is
  // answered here.
  it('hides the filter block two seconds after asking for more, whether or not the page came', () => {
    const { model, screen } = setup();
    model.newSearch();
    model.loadMore();
    vi.advanceTimersByTime(1999);
    expect(screen.hideFilter).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(screen.hideFilter).toHaveBeenCalledTimes(1);
  });

  it('after a later page that never came, the list grows no further until the next new search', async () => {
    const { model, asked } = setup();
    model.newSearch();
    await asked[0]?.reply(10);
    model.loadMore(); // its request fails: no reply
    // The unanswered request keeps the loading flag set, so this call is ignored; `newSearch`
    // clears the flag and goes back to page 0.
    model.loadMore();
    expect(asked).toHaveLength(2);
    model.newSearch();
    await asked[2]?.reply(10);
    model.loadMore();
    expect(asked.map((a) => a.params.page)).toEqual([0, 1, 0, 1]);
  });

  it('a first page without a reply says so, and the same search runs again on retry', async () => {
    const { model, asked, screen, shown } = setup();
    // With no failed page on record, a retry has nothing to repeat.
    model.retry();
    expect(asked).toHaveLength(0);
    model.newSearch();
    await asked[0]?.fail(0);
    expect(screen.loadFailed).toHaveBeenCalledWith(0);
    // Scrolling to the end of a list without its first page asks nothing.
    model.loadMore();
    expect(asked).toHaveLength(1);
    // The first search called `loadResumed` too, so the count is reset to see the retry's call
    // alone.
    screen.loadResumed.mockClear();
    model.retry();
    expect(screen.loadResumed).toHaveBeenCalledTimes(1);
    await asked[1]?.reply(10);
    expect(asked.map((a) => [a.params.query, a.params.page])).toEqual([
      [DEFAULT_QUERY, 0],
      [DEFAULT_QUERY, 0],
    ]);
    expect(shown).toHaveLength(10);
    // Nothing is missing any more: another retry asks nothing.
    model.retry();
    expect(asked).toHaveLength(2);
  });

  it('a further page without a reply keeps the list as it is until the retry asks that page again', async () => {
    const { model, asked, shown, screen } = setup();
    model.newSearch();
    await asked[0]?.reply(10);
    model.loadMore();
    await asked[1]?.fail(503);
    expect(screen.loadFailed).toHaveBeenCalledWith(503);
    // The failed page leaves the loading flag set, which blocks scrolling. The retry clears it and
    // steps the page back from 1 to 0, so that `loadMore` arrives at page 1 again.
    model.loadMore();
    expect(asked).toHaveLength(2);
    model.retry();
    await asked[2]?.reply(4);
    expect(asked.map((a) => a.params.page)).toEqual([0, 1, 1]);
    // Ten records from page 0 and four from the repeated page 1 give ids 0 to 13, without gaps or
    // repeats.
    expect(shown.map((r) => r.id)).toEqual([...Array(14).keys()].map(String));
  });

  it('a failure of an overtaken search is not told, nor asked again', async () => {
    const { model, asked, screen } = setup();
    model.newSearch();
    // The second search raises the generation, so the failure of the first is dropped before it
    // can be noted for a retry.
    model.newSearch();
    await asked[0]?.fail(0);
    expect(screen.loadFailed).not.toHaveBeenCalled();
    model.retry();
    expect(asked).toHaveLength(2);
  });

  it('drops the replies of a search that a newer one overtook', async () => {
    const { model, asked, shown } = setup();
    model.newSearch();
    model.changedQuery('чай');
    vi.advanceTimersByTime(1000);
    // This reply comes after the search for the new text has started, and must not mix into its
    // list.
    await asked[0]?.reply(5);
    expect(shown).toHaveLength(0);
    await asked[1]?.reply(3);
    expect(shown).toHaveLength(3);
  });

  it('attaches the account settings taken when the page was requested', async () => {
    const { model, asked, shown, setShop } = setup();
    setShop('A');
    model.newSearch();
    // The shop changes while the request is under way; the records still get 'A', because the
    // settings are read before the search is sent.
    setShop('B');
    await asked[0]?.reply(2);
    expect(shown.map((r) => r.accountSettings?.shopId)).toEqual(['A', 'A']);
  });
});

describe('scan', () => {
  it('ignores the button while the scanner is open, then searches the code like typed text', () => {
    const { model, scans, screen } = setup();
    model.scan();
    model.scan();
    expect(scans).toHaveLength(1);
    // Either scanner callback clears the scanning flag, so the next press opens the scanner again.
    scans[0]?.success({ text: '4601234567893', cancelled: false });
    expect(screen.typeQuery).toHaveBeenCalledWith('4601234567893');
    model.scan();
    expect(scans).toHaveLength(2);
  });

  it('changes nothing when cancelled, and alerts on an error; either way the button works again', () => {
    const { model, scans, screen } = setup();
    model.scan();
    // A cancelled scan arrives through `success`, so the `cancelled` flag, not the empty text,
    // keeps the search field unchanged.
    scans[0]?.success({ text: '', cancelled: true });
    expect(screen.typeQuery).not.toHaveBeenCalled();
    model.scan();
    scans[1]?.failure('Permission denied');
    expect(screen.scanError).toHaveBeenCalledWith('Permission denied');
    model.scan();
    expect(scans).toHaveLength(3);
  });
});
