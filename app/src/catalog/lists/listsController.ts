import { platform } from '../../platform/platform.ts';
import type { Controller } from '../../shell/router.ts';
import { failureText } from '../../shell/statusText.ts';
import { goodsFailure, itemSvc } from '../../domain/goods/index.ts';
import { createListsView, type ListsView } from './listsView.ts';

/** The selections are drawn anew this often, but only while the customer is on another tab. */
const REFRESH_MS = 360_000;

/** The parts whose last request got no reply, with its status: asked again when the network is back. */
const missing = new Map<'selections' | 'feed', number>();

function noteMissing(view: ListsView): void {
  const [status] = missing.values();
  view.showFailure(status === undefined ? null : failureText(status));
}

/** Both parts are asked for together; each is drawn over the one before when its reply comes. */
function draw(view: ListsView): void {
  view.prepare();
  const arrived = (name: 'selections' | 'feed'): void => {
    missing.delete(name);
    noteMissing(view);
  };
  const failed = (name: 'selections' | 'feed') => (status: number) => {
    missing.set(name, status);
    noteMissing(view);
  };
  itemSvc.loadList('main').then(
    (reply) => {
      view.drawSelections(reply);
      arrived('selections');
    },
    goodsFailure(failed('selections')),
  );
  itemSvc.loadFeed().then(
    (reply) => {
      view.drawFeed(reply);
      arrived('feed');
    },
    goodsFailure(failed('feed')),
  );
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
    // The selections live for the run, and so does this listener.
    window.addEventListener('online', () => {
      if (missing.size > 0) draw(view);
    });
  },
};
