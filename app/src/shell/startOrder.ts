import type { Router } from './router.ts';
import { TAB_VIEWS, type Tab } from './shell.ts';

/** Sent by the promotions feed when its first rows are on screen. */
export const FIRST_SCREEN_DRAWN = 'firstscreendrawn';

/** The card tab starts first: at the till it is the one opened, and its barcode is stored. */
const CARD_TAB = 'account';

let firstScreenSeen = false;
document.addEventListener(FIRST_SCREEN_DRAWN, () => (firstScreenSeen = true), { once: true });

/** Settles after the frame that shows the feed's first rows, or after `waitMs` when none come. */
export function firstScreenDrawn(waitMs: number): Promise<void> {
  return new Promise((settle) => {
    if (firstScreenSeen) return afterFrame(settle);
    const timer = setTimeout(settle, waitMs);
    document.addEventListener(
      FIRST_SCREEN_DRAWN,
      () => {
        clearTimeout(timer);
        afterFrame(settle);
      },
      { once: true },
    );
  });
}

/** After the frame that shows what was just drawn. */
function afterFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** The tabs behind the first one whose views and screens have not started yet, by root page. */
const held = new Map<string, Tab>();

/** Makes a tab's view, which initialises its root page. */
export type ViewMaker = (tab: Tab) => void;
let makeView: ViewMaker = () => undefined;

let tellStarted: () => void = () => undefined;
const started = new Promise<void>((settle) => (tellStarted = settle));

/** Settles once the screens of every tab have started: what is not for the eyes comes after. */
export function tabsBehindStarted(): Promise<void> {
  return started;
}

/** The tabs whose screens the release of all the rest is starting, until it has. */
let releasing: { pages: Set<string>; done: Promise<void> } | null = null;

/** After the tasks queued meanwhile, such as a tap or a reply that came. */
const nextTask = (): Promise<void> => new Promise((go) => setTimeout(go, 0));

/**
 * Makes the views and starts the screens of all tabs behind the first one that wait still, each view
 * in a task of its own (all in one took a quarter of a second on a slow phone), their screens'
 * scripts loading side by side; settles once they have. A tab tapped meanwhile starts at once.
 */
export function releaseTabsBehind(router: Router): Promise<void> {
  const pages = [...held.keys()];
  const starts: Array<Promise<void>> = [];
  const eachInTurn = pages
    .reduce<Promise<void>>(
      (before, page) => before.then(nextTask).then(() => void starts.push(releaseHeld(router, page))),
      Promise.resolve(),
    )
    .then(() => Promise.all(starts));
  // Start-up and the card tab's frame may both release: a second release while the first is still
  // starting screens keeps the first's tabs and settles only once they have started too, else a tab
  // opened meanwhile would never hear that it is in front, and the basket's first load might come
  // before the basket screen listens for it.
  const earlier = releasing;
  const done = Promise.all([eachInTurn, earlier?.done]).then(() => undefined);
  const current = { pages: new Set([...(earlier?.pages ?? []), ...pages]), done };
  releasing = current;
  return done.then(() => {
    if (releasing === current) releasing = null;
    tellStarted();
  });
}

/** Starts one held tab's view and screen; a tab already started is left alone. */
function releaseHeld(router: Router, page: string): Promise<void> {
  const tab = held.get(page);
  if (!tab) return Promise.resolve();
  held.delete(page);
  makeView(tab);
  return router.release(page);
}

/** The card tab first, the others after its frame: a tap on the card tab meanwhile is answered at once. */
function releaseCardTabFirst(router: Router): void {
  void releaseHeld(router, CARD_TAB).then(() => afterFrame(() => void releaseTabsBehind(router)));
}

/**
 * The tabs behind the first one make their views and start their screens after the feed has drawn
 * its first rows, so that neither holds up the first screen; a tab the customer opens before that
 * starts at once. Start-up releases whatever is still held when the feed has none to draw (see
 * deviceready.ts). A held barcode needs no script: it is on the card page from the start.
 */
export function holdTabsBehind(router: Router, viewMaker: ViewMaker): void {
  makeView = viewMaker;
  const behind = TAB_VIEWS.slice(1);
  behind.forEach((tab) => held.set(tab.page, tab));
  router.hold([...held.keys()]);
  for (const tab of behind) {
    const view = document.getElementById(tab.viewId);
    view?.addEventListener(
      'tab:show',
      () => {
        // The screen starts after its tab came in front (also when its script is still loading for
        // the release of all the rest): it hears of that once it runs.
        const started = held.has(tab.page)
          ? releaseHeld(router, tab.page)
          : releasing?.pages.has(tab.page)
            ? releasing.done
            : null;
        void started?.then(() => view.dispatchEvent(new CustomEvent('tab:show')));
      },
      { once: true },
    );
  }
  document.addEventListener(FIRST_SCREEN_DRAWN, () => afterFrame(() => releaseCardTabFirst(router)), {
    once: true,
  });
}

/** The splash screen ends as soon as the feed's first rows are there to be seen (and at the latest with the welcome screens). */
export function endSplashAtFirstScreen(hideSplash: () => void): void {
  document.addEventListener(FIRST_SCREEN_DRAWN, hideSplash, { once: true });
}
