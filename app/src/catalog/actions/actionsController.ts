import type { Controller } from '../../shell/router.ts';
import { RequestFailed } from '../../platform/http.ts';
import { startPushHandling } from '../../shell/pushdata.ts';
import { FIRST_SCREEN_DRAWN } from '../../shell/startOrder.ts';
import { tutorial, TUTORIAL_CORNER } from '../../shell/tutorial.ts';
import { accountModel } from '../../domain/session/index.ts';
import { on } from '../../domain/events.ts';
import { failureText } from '../../shell/statusText.ts';
import { goodsFailure, type GoodsGroup, type RandomParams } from '../../domain/goods/index.ts';
import { itemModel, dragdrop } from '../../shell/goods/index.ts';
import {
  Feed,
  restoreFilter,
  restorePageCopy,
  storeFilter,
  storePageCopy,
  withAccount,
  type FeedFilter,
} from './actionsModel.ts';
import { createActionsView, FEED_PICTURES, type ActionsView } from './actionsView.ts';
import { createFilterPopup, type FilterFlags } from './filterPopup.ts';
import { groupChoices } from './groupWheels.ts';
import { getBanners } from './bannersEarly.ts';
import { randomGoods } from './feedEarly.ts';

const feed = new Feed();
const groups: GoodsGroup[] = [];
let filter: FeedFilter;
let view: ActionsView | null = null;

const popup = createFilterPopup({
  onGroupChosen(grn, grn2) {
    filter.grn = grn;
    filter.grn2 = grn2;
    storeFilter(filter);
  },
  onClose: applyFilters,
});

let firstRowsDrawn = false;
/** What did not load for want of a reply, asked again when the network is back. */
let bannersMissing = false;
let goodsMissing: 'first page' | 'further page' | null = null;

/** Draws the rows; the first time there are any, the shell hears that the first screen is up. */
function drawRows(shown: ActionsView): void {
  const rows = feed.visibleRows();
  shown.showRows(rows);
  if (firstRowsDrawn || rows.length === 0) return;
  firstRowsDrawn = true;
  document.dispatchEvent(new Event(FIRST_SCREEN_DRAWN));
}

/** The record notes the page it asks for, and goes whole with the request. */
function atPage(page: number): RandomParams {
  filter.page = page;
  return { ...filter, page };
}

/**
 * Replies to requests made before the list was last cleared are not added: after new filters or
 * another card they would list goods the customer did not ask for.
 */
function showGoods(): void {
  if (!view) return;
  const shown = view;
  feed.clear();
  shown.clearRows();
  const generation = feed.generation;
  const account = accountModel.getSettings();
  // The last page received under this filter stands in until the new one arrives (or for good, offline).
  feed.showStored(withAccount(restorePageCopy(filter), account));
  if (feed.visibleRows().length > 0) drawRows(shown);

  if (account.card !== '') {
    const offersFilter = { ...filter };
    // The offers are the session's card's: asked before the start's authentication, a returning
    // customer's session that has since ended would get none.
    accountModel
      .afterSessionStart()
      .then(() => accountModel.getOffers(offersFilter))
      .then(
        (reply) => {
          const records = itemModel.processItems(reply);
          if (feed.generation !== generation) return;
          feed.putOnTop(withAccount(records, account));
          drawRows(shown);
        },
        // Without the offers the feed is the shop's goods alone.
        () => undefined,
      );
  }

  const asked = { ...filter };
  goodsMissing = null;
  shown.listLoaded();
  randomGoods(atPage(feed.pageCounter)).then(
    (records) => {
      if (feed.generation !== generation) return;
      storePageCopy(asked, records);
      feed.append(withAccount(records, account));
      drawRows(shown);
      if (records.length === 0) shown.endList();
      loadMore();
    },
    goodsFailure((status) => {
      if (feed.generation !== generation) return;
      goodsMissing = 'first page';
      shown.listFailed(failureText(status));
    }),
  );

  // Setting the drag up again replaces the earlier set-up: one drop still adds one goods.
  dragdrop(FEED_PICTURES, shown.dropTarget(), (drop) => itemModel.addBasket(itemModel.getCurItem(drop)));
}

function loadMore(): void {
  // Without its first page the feed is asked for again as a whole once the network is back.
  if (!view || feed.loading || goodsMissing === 'first page') return;
  const shown = view;
  const load = {};
  feed.loading = load;
  feed.pageCounter += 1;
  const params = atPage(feed.pageCounter);
  const generation = feed.generation;
  const account = accountModel.getSettings();
  // A failed page leaves the flag set: the list grows no further until the filters are applied,
  // or until the network is back and the same page is asked again.
  randomGoods(params).then(
    (records) => {
      if (feed.loading === load) feed.loading = null;
      if (feed.generation !== generation) return;
      feed.append(withAccount(records, account));
      drawRows(shown);
      if (records.length === 0) shown.endList();
    },
    goodsFailure((status) => {
      if (feed.loading !== load || feed.generation !== generation) return;
      goodsMissing = 'further page';
      shown.listFailed(failureText(status));
    }),
  );
}

function loadAgain(): void {
  if (goodsMissing === 'first page') {
    showGoods();
  } else if (goodsMissing === 'further page') {
    goodsMissing = null;
    feed.loading = null;
    feed.pageCounter -= 1;
    view?.listLoaded();
    loadMore();
  }
}

function applyFilters(flags: FilterFlags): void {
  Object.assign(filter, flags);
  storeFilter(filter);
  feed.loading = null;
  feed.pageCounter = 0;
  view?.rearmList();
  showGoods();
}

function showBanners(): void {
  bannersMissing = false;
  getBanners().then(
    (promotions) => view?.showBanners(promotions),
    (reason: unknown) => {
      if (!(reason instanceof RequestFailed)) throw reason;
      bannersMissing = true;
      view?.bannersFailed(failureText(reason.status));
    },
  );
}

/** Back online: what could not be loaded is asked for again, with no tap needed. */
function reconnected(): void {
  if (bannersMissing) showBanners();
  loadAgain();
}

/** "about", then "drag"; each shown once, and only while the feed is in front. */
function startTutorial(): void {
  tutorial.offer({
    page: 'actions',
    name: 'about',
    img: 'img/tutorial/about.png',
    style: TUTORIAL_CORNER.topLeft,
    after: () =>
      tutorial.offer({
        page: 'actions',
        name: 'drag',
        img: 'img/tutorial/drag.png',
        style: TUTORIAL_CORNER.bottomLeft,
      }),
  });
}

/** The promotions feed, the first tab: banners on top, the endless list of goods on promotion. */
export const actionsController: Controller = {
  init(_query, page) {
    // The tab's root page is set up once for the run.
    if (view) return;
    view = createActionsView(page, loadMore);
    filter = restoreFilter();
    itemModel.loadGroups().then((received) => groups.push(...received), goodsFailure());
    view.filterButton()?.addEventListener('click', (event) => {
      event.preventDefault();
      popup.open(filter, () => groupChoices(groups));
    });
    on('cardenteractions', showGoods);
    document.addEventListener('welcomeClosed', startTutorial);
    // The feed lives for the run, and so does this listener.
    window.addEventListener('online', reconnected);
    view.onTabShow(startTutorial);
    // The banners first: the top banner's picture is the largest thing the first screen shows.
    showBanners();
    showGoods();
    startTutorial();
    startPushHandling();
  },
};
