/*
 * Connects the search page's existing markup to Framework7 widgets and returns one object through
 * which the caller draws results and receives input. Input goes out through the callbacks passed
 * to connect, and results come in through the list, endless-scroll and failure operations. The
 * closure variable armed records whether endless scrolling is active. The preloader's visibility
 * follows from that flag and from whether the failure block is shown, so those operations have to
 * keep the three in step.
 */
import type { Searchbar } from 'framework7/components/searchbar';
import type { VirtualList } from 'framework7/components/virtual-list';
import { getApp } from '../../shell/app.ts';
import { showAlert } from '../../shell/dialogs.ts';
import { failureText } from '../../shell/statusText.ts';
import { spinOnlyInView } from '../../shell/inView.ts';
import type { GoodsRecord, SearchFilter, SearchOptions } from '../../domain/goods/index.ts';
import { goodsRowHeight, goodsRowHtml } from '../../shell/goods/index.ts';
import type { SearchScreen } from './searchModel.ts';
import './search.css';

/**
 * Each name is both the name attribute of an input inside .search-filter and a key of
 * SearchOptions, so a name without a matching input makes connect and options throw.
 */
const FILTERS: readonly SearchFilter[] = ['search_own', 'search_import', 'search_premium', 'search_leader'];

/** What the screen's controls report. */
export interface SearchBindings {
  changedQuery(text: string): void;
  filterChanged(): void;
  loadMore(): void;
  scan(): void;
}

export interface SearchView extends SearchScreen {
  dropTarget: HTMLElement;
  connect(bindings: SearchBindings): void;
}

function find(root: ParentNode, selector: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(selector);
  // Throws with the selector in the message, so a change in the markup is reported where the
  // element is looked up and not as a null access later.
  if (!found) throw new Error(`search page: no ${selector}`);
  return found;
}

/** Sets up the catalogue page's list and search field, and gives the model its drawing operations. */
export function drawSearch(pageEl: HTMLElement): SearchView {
  const { ui } = getApp();
  const content = find(pageEl, '.page-content');
  const filter = find(pageEl, '.search-filter');
  const preloader = find(pageEl, '.search-preloader');
  spinOnlyInView(preloader);
  const dropTarget = find(pageEl, '.basket-drop-target');
  const failure = find(pageEl, '.search-failure');
  dropTarget.hidden = true;

  const list: VirtualList.VirtualList = ui.virtualList.create({
    el: find(pageEl, '.search-goods'),
    items: [],
    height: goodsRowHeight(),
    renderItem: (record: GoodsRecord) => goodsRowHtml(record),
  });

  // The field reports its text to the screen; it never filters the list itself.
  const searchbar: Searchbar.Searchbar = ui.searchbar.create({
    el: find(pageEl, '.search-bar'),
    customSearch: true,
    backdrop: false,
    on: { enable: () => showFilter(), disable: () => hideFilter() },
  });
  // F7 has created the page's endless list when it initialised the page.
  let armed = true;

  function showFilter(): void {
    filter.hidden = false;
  }
  function hideFilter(): void {
    filter.hidden = true;
  }

  return {
    dropTarget,
    connect(bindings) {
      searchbar.on('search', (_bar: Searchbar.Searchbar, query: string) => bindings.changedQuery(query));
      content.addEventListener('infinite', () => bindings.loadMore());
      for (const name of FILTERS) {
        find(filter, `input[name="${name}"]`).addEventListener('change', () => bindings.filterChanged());
      }
      find(pageEl, '.search-scan').addEventListener('click', (event) => {
        event.preventDefault();
        bindings.scan();
      });
    },
    clearResults: () => list.deleteAllItems(),
    appendResults: (records) => {
      if (records.length > 0) list.appendItems(records);
    },
    armEndless() {
      // Creates the scroll handling again only after endEndless destroyed it, so repeated calls do
      // not create it twice.
      if (!armed) ui.infiniteScroll.create(content);
      armed = true;
      // While the failure block is shown the preloader stays hidden: failure.hidden is false,
      // which makes preloader.hidden true.
      preloader.hidden = !failure.hidden;
    },
    endEndless() {
      if (armed) ui.infiniteScroll.destroy(content);
      armed = false;
      preloader.hidden = true;
    },
    showFilter,
    hideFilter,
    options() {
      const options: SearchOptions = {};
      for (const name of FILTERS) {
        // Each of the four keys gets a boolean: with just search_own ticked, the other three are
        // false and not missing.
        options[name] = (find(filter, `input[name="${name}"]`) as HTMLInputElement).checked;
      }
      return options;
    },
    typeQuery: (text) => {
      searchbar.search(text);
    },
    scanError(message) {
      showAlert(`Ошибка при сканировании: ${message}`);
    },
    loadFailed(status) {
      failure.innerHTML = getApp().tav_templates.error({ error: failureText(status) });
      failure.hidden = false;
      preloader.hidden = true;
    },
    loadResumed() {
      failure.hidden = true;
      failure.innerHTML = '';
      // After endEndless armed is false, so clearing a failure does not bring the preloader back.
      preloader.hidden = !armed;
    },
  };
}
