import {
  goodsFailure,
  SEARCH_PAGE_SIZE,
  type GoodsRecord,
  type SearchOptions,
  type SearchParams,
} from '../../domain/goods/index.ts';
import type { AccountSettings } from '../../domain/session/index.ts';
import type { ScanResult } from '../../platform/scanner.ts';

export const DEFAULT_QUERY = 'пирог Тавролин';
/** A burst of typing searches once, for the text that stands this long after the last change. */
export const SETTLE_MS = 1000;
/** After the customer has scrolled on for more, the filter block gets out of the way. */
export const FILTER_HIDE_AFTER_MORE_MS = 2000;

/** What the search drives on the screen. */
export interface SearchScreen {
  clearResults(): void;
  appendResults(records: GoodsRecord[]): void;
  /** The endless list reacts to scrolling to its end again and shows its preloader. */
  armEndless(): void;
  /** The endless list stops reacting to scrolling to its end and hides its preloader. */
  endEndless(): void;
  showFilter(): void;
  hideFilter(): void;
  /** The check boxes as they are now. */
  options(): SearchOptions;
  /** Puts a text into the search field as if typed, so that it goes through `changedQuery`. */
  typeQuery(text: string): void;
  scanError(message: string): void;
  /** No reply came (0: no connection): the preloader gives way to a note saying so. */
  loadFailed(status: number): void;
  /** Asking again: the note goes, the preloader is back unless the list has ended. */
  loadResumed(): void;
}

export interface SearchServices {
  search(params: SearchParams): Promise<GoodsRecord[]>;
  accountSettings(): AccountSettings;
  scan(success: (result: ScanResult) => void, failure: (message: string) => void): void;
}

/** The catalogue's search state for the run, and what typing, the filters, scrolling and the scanner do to it. */
export function createSearchModel(screen: SearchScreen, services: SearchServices) {
  const state = {
    query: DEFAULT_QUERY,
    page: 0,
    loading: false,
    scanning: false,
    settle: undefined as ReturnType<typeof setTimeout> | undefined,
  };
  /** Replies of a search that a newer one has overtaken are not appended to the newer list. */
  let generation = 0;
  /** The page whose request got no reply, to be asked again when the network is back. */
  let missing: 'first page' | 'further page' | null = null;

  function request(page: number, arrived: (records: GoodsRecord[]) => void): void {
    const account = services.accountSettings();
    const asked = generation;
    missing = null;
    screen.loadResumed();
    services.search({ query: state.query, page, options: screen.options() }).then(
      (records) => {
        if (asked !== generation) return;
        for (const record of records) record.accountSettings = account;
        screen.appendResults(records);
        arrived(records);
      },
      goodsFailure((status) => {
        if (asked !== generation) return;
        // A failed further page keeps the load flag: scrolling asks nothing until the retry.
        missing = page === 0 ? 'first page' : 'further page';
        screen.loadFailed(status);
      }),
    );
  }

  /** The network is back: the page that got no reply is asked for again. */
  function retry(): void {
    if (missing === 'first page') {
      newSearch();
    } else if (missing === 'further page') {
      state.loading = false;
      state.page -= 1;
      loadMore();
    }
  }

  function newSearch(): void {
    generation += 1;
    state.loading = false;
    state.page = 0;
    screen.clearResults();
    screen.armEndless();
    request(0, (records) => {
      if (records.length < SEARCH_PAGE_SIZE) screen.endEndless();
    });
  }

  function loadMore(): void {
    // Without its first page the list has no end to scroll to: the retry asks for that page.
    if (state.loading || missing === 'first page') return;
    state.loading = true;
    state.page += 1;
    request(state.page, (records) => {
      state.loading = false;
      if (records.length === 0) screen.endEndless();
    });
    setTimeout(() => screen.hideFilter(), FILTER_HIDE_AFTER_MORE_MS);
  }

  function changedQuery(text: string): void {
    screen.showFilter();
    clearTimeout(state.settle);
    state.settle = setTimeout(() => {
      state.settle = undefined;
      if (text === state.query) return;
      state.query = text;
      newSearch();
    }, SETTLE_MS);
  }

  function scan(): void {
    if (state.scanning) return;
    state.scanning = true;
    services.scan(
      (result) => {
        state.scanning = false;
        if (!result.cancelled) screen.typeQuery(result.text);
      },
      (message) => {
        state.scanning = false;
        screen.scanError(message);
      },
    );
  }

  return { state, newSearch, loadMore, changedQuery, scan, retry };
}

export type SearchModel = ReturnType<typeof createSearchModel>;
