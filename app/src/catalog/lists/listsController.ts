import { platform } from '../../platform/platform.ts';
import type { Controller } from '../../shell/router.ts';
import { itemSvc } from '../item/index.ts';
import { createListsView, type ListsView } from './listsView.ts';

/** The selections are drawn anew this often, but only while the customer is on another tab. */
const REFRESH_MS = 360_000;

/** Both parts are asked for together; each is drawn over the one before when its reply comes. */
function draw(view: ListsView): void {
  view.prepare();
  itemSvc.loadList('main', (reply) => view.drawSelections(reply));
  itemSvc.loadFeed((reply) => view.drawFeed(reply));
}

function tabActive(page: HTMLElement): boolean {
  return page.closest('.view')?.classList.contains('tab-active') ?? false;
}

/** Whatever it shows, selections or a page opened from them, an active tab is left alone. */
function armRefresh(view: ListsView, page: HTMLElement): void {
  setTimeout(() => {
    if (!tabActive(page)) draw(view);
    armRefresh(view, page);
  }, REFRESH_MS);
}

export const listsController: Controller = {
  init(_query, page) {
    platform.analytics.event('Lists', 'open', '', 0);
    const view = createListsView(page.el);
    draw(view);
    armRefresh(view, page.el);
  },
};
