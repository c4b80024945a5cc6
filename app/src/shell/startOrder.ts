import type { Router } from './router.ts';
import { TAB_VIEWS, type Tab } from './shell.ts';

/** Sent by the promotions feed when its first rows are on screen. */
export const FIRST_SCREEN_DRAWN = 'firstscreendrawn';
/** Sent by the promotions feed once its first rows are drawn and its first banner's picture is in (or failed, or there is none). */
export const FIRST_SCREEN_COMPLETE = 'firstscreencomplete';

/** How long the tabs behind wait for the first banner's picture after the first rows. */
export const PICTURE_WAIT_MS = 1000;

/** The card tab starts first: at the till it is the one opened, and its barcode is stored. */
const CARD_TAB = 'account';

const seen = new Set<string>();
for (const name of [FIRST_SCREEN_DRAWN, FIRST_SCREEN_COMPLETE])
  document.addEventListener(name, () => seen.add(name), { once: true });

/** True after the frame that follows `name`; false after `waitMs` when it has not come. */
function heard(name: string, waitMs: number): Promise<boolean> {
  return new Promise((settle) => {
    if (seen.has(name)) return afterFrame(() => settle(true));
    const timer = setTimeout(() => settle(false), waitMs);
    document.addEventListener(
      name,
      () => {
        clearTimeout(timer);
        afterFrame(() => settle(true));
      },
      { once: true },
    );
  });
}

/** After the frame that shows what was just drawn. */
function afterFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** Root pages of the tabs behind the first one whose screens have not started yet. */
const held = new Set<string>();
let makeView: (tab: Tab) => void = () => undefined;

/** A tab's view is made when its screen starts: making it initialises its root page. */
function releaseHeld(router: Router, page: string): Promise<void> {
  if (!held.delete(page)) return Promise.resolve();
  const tab = TAB_VIEWS.find((each) => each.page === page);
  if (tab) makeView(tab);
  return router.release(page);
}

/**
 * Starts the screens of the tabs behind the first one: after the feed's first rows (or `waitMs`
 * when none come) and its first banner's picture, so that neither shares the network or the main
 * thread with them. One after another, the card tab first, each after the frame of the one before,
 * so that a tap on a tab between two of them is answered at once. Settles once all have started.
 */
export async function startTabsBehind(router: Router, waitMs: number): Promise<void> {
  if (await heard(FIRST_SCREEN_DRAWN, waitMs)) await heard(FIRST_SCREEN_COMPLETE, PICTURE_WAIT_MS);
  const order = [CARD_TAB, ...TAB_VIEWS.slice(1).map((tab) => tab.page)];
  for (const page of new Set(order)) {
    if (!held.has(page)) continue;
    await releaseHeld(router, page);
    await new Promise<void>((next) => afterFrame(next));
  }
  tellStarted();
}

let tellStarted: () => void = () => undefined;
const started = new Promise<void>((settle) => (tellStarted = settle));

/** Settles once the screens of every tab have started: what is not for the eyes comes after. */
export function tabsBehindStarted(): Promise<void> {
  return started;
}

/**
 * The tabs behind the first one wait for `startTabsBehind`, so that their views, pages and scripts
 * do not hold up the first screen; a tab the customer opens before that starts at once. With a barcode held, the
 * card tab's script is fetched beside the first screen's, and the tab starts with the first rows.
 */
export function holdTabsBehind(router: Router, barcodeHeld: boolean, viewMaker: (tab: Tab) => void): void {
  makeView = viewMaker;
  const behind = TAB_VIEWS.slice(1);
  behind.forEach((tab) => held.add(tab.page));
  router.hold([...held]);
  for (const tab of behind) {
    const view = document.getElementById(tab.viewId);
    view?.addEventListener(
      'tab:show',
      () => {
        if (!held.has(tab.page)) return;
        // The screen starts after its tab came in front: it hears of that once it runs.
        void releaseHeld(router, tab.page).then(() => view.dispatchEvent(new CustomEvent('tab:show')));
      },
      { once: true },
    );
  }
  if (!barcodeHeld) return;
  router.preload(CARD_TAB);
  document.addEventListener(FIRST_SCREEN_DRAWN, () => afterFrame(() => void releaseHeld(router, CARD_TAB)), {
    once: true,
  });
}

/** The splash screen ends as soon as the feed's first rows are there to be seen (and at the latest with the welcome screens). */
export function endSplashAtFirstScreen(hideSplash: () => void): void {
  document.addEventListener(FIRST_SCREEN_DRAWN, hideSplash, { once: true });
}
