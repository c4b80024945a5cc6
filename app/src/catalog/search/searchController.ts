import type { Controller } from '../../shell/router.ts';
import { platform } from '../../platform/platform.ts';
import { accountModel } from '../../domain/session/index.ts';
import { tutorial, TUTORIAL_CORNER } from '../../shell/tutorial.ts';
import { itemModel, dragdrop } from '../../shell/goods/index.ts';
import { createSearchModel } from './searchModel.ts';
import { drawSearch } from './searchView.ts';
import { loadKitRest } from '../../shell/uikit.ts';

const PICTURES = '.page[data-name="search"] .search-goods .goods-picture';

function offerBarcodeTutorial(): void {
  tutorial.offer({
    page: 'search',
    name: 'barcode',
    img: 'img/tutorial/barcode.png',
    style: TUTORIAL_CORNER.topRight,
  });
}

/** The catalogue tab: one page for the run, searching from the start for the default query. */
export const searchController: Controller = {
  // Its search bar is a component of the kit's rest; without it the catalogue waits to be tried
  // again (see the router).
  init(_query, page) {
    const kitCame = loadKitRest().then((came) => {
      if (!came) throw new Error('the catalogue’s search bar could not be loaded');
    });
    // A fault of the screen's own is no missing code: it stays an uncaught error.
    void kitCame.then(
      () => start(page.el),
      () => undefined,
    );
    return kitCame;
  },
};

function start(pageEl: HTMLElement): void {
  const view = drawSearch(pageEl);
  const model = createSearchModel(view, {
    search: itemModel.search,
    accountSettings: () => accountModel.getSettings(),
    scan: (success, failure) => platform.scanner.scan(success, failure),
  });
  view.connect({
    changedQuery: model.changedQuery,
    filterChanged: model.newSearch,
    loadMore: model.loadMore,
    scan: model.scan,
  });
  model.newSearch();
  // The catalogue lives for the run, and so does this listener.
  window.addEventListener('online', model.retry);
  dragdrop(PICTURES, view.dropTarget, (event) => itemModel.addBasket(itemModel.getCurItem(event)));
  pageEl.closest('.view')?.addEventListener('tab:show', offerBarcodeTutorial);
}
