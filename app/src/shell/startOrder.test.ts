// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from './router.ts';

describe('tabs behind the first', () => {
  let released: Array<string | undefined>;
  let router: Router;
  let shown: string[];
  let made: string[];
  // Notes the order in which views are made; `released` notes the order in which screens are
  // started.
  const makeView = (tab: { page: string }) => {
    made.push(tab.page);
  };

  beforeEach(() => {
    // The module keeps its held tabs, the release under way and the seen first screen in module
    // variables. Each test therefore imports it anew, after this reset.
    vi.resetModules();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    // Search, lists and map get no element: they are held and released all the same, but nothing
    // listens for their `tab:show`.
    document.body.innerHTML = ['view-actions', 'view-basket', 'view-account']
      .map((id) => `<div id="${id}"></div>`)
      .join('');
    released = [];
    shown = [];
    made = [];
    router = {
      hold: vi.fn(),
      release: (name?: string) => {
        released.push(name);
        return Promise.resolve();
      },
    } as unknown as Router;
    // Hears both the event a test sends and the one the module sends once the screen has started,
    // so a tab opened early shows up twice.
    for (const id of ['view-basket', 'view-account'])
      document.getElementById(id)?.addEventListener('tab:show', () => shown.push(id));
  });

  afterEach(async () => {
    // A test's module stays listening on the shared document: its one-time listener is used up here.
    document.dispatchEvent(new Event('firstscreendrawn'));
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
  });

  // Long enough for several faked frames of 16 ms and the zero timers queued behind them.
  const frames = () => vi.advanceTimersByTimeAsync(50);

  it('are held; a tab opened before the rest starts alone and hears once that it is in front', async () => {
    const { holdTabsBehind } = await import('./startOrder.ts');
    holdTabsBehind(router, makeView);
    expect(router.hold).toHaveBeenCalledWith(['search', 'lists', 'basket', 'account', 'map']);
    expect(made).toEqual([]);
    document.getElementById('view-basket')?.dispatchEvent(new CustomEvent('tab:show'));
    // Its view is made in the same task as the tab comes in front: no frame shows it empty.
    expect(made).toEqual(['basket']);
    await frames();
    // The first entry is the test's own event, the second the module's. The module's listener is
    // used up by the first, so its own event cannot start another round.
    expect(shown).toEqual(['view-basket', 'view-basket']);
    expect(released).toEqual(['basket']);
  });

  it('start after the first rows, the card tab a frame before the rest', async () => {
    const { holdTabsBehind, tabsBehindStarted, FIRST_SCREEN_DRAWN } = await import('./startOrder.ts');
    holdTabsBehind(router, makeView);
    let started = false;
    void tabsBehindStarted().then(() => (started = true));
    await frames();
    // Time alone releases nothing here: the tabs wait for the event.
    expect(released).toEqual([]);
    expect(made).toEqual([]);
    document.dispatchEvent(new Event(FIRST_SCREEN_DRAWN));
    // 20 ms spans one 16 ms frame and the zero timer after it, which starts the card tab. The
    // others wait for a further frame, which falls outside.
    await vi.advanceTimersByTimeAsync(20);
    expect(released).toEqual(['account']);
    expect(made).toEqual(['account']);
    await frames();
    // The rest one after the other, each view made in a task of its own.
    expect(released).toEqual(['account', 'search', 'lists', 'basket', 'map']);
    expect(made).toEqual(['account', 'search', 'lists', 'basket', 'map']);
    expect(started).toBe(true);
  });

  it('the rest make one view a task: a timer due meanwhile runs between two of them', async () => {
    const { holdTabsBehind, releaseTabsBehind } = await import('./startOrder.ts');
    holdTabsBehind(router, (tab) => {
      makeView(tab);
      // Queued while search's view is being made, thus ahead of the timer that brings lists its
      // turn.
      if (tab.page === 'search') setTimeout(() => made.push('(a timer)'), 0);
    });
    // Released directly, without the first screen's event, the card tab gets no head start: the
    // order is that of the tab bar.
    const all = releaseTabsBehind(router);
    await frames();
    await all;
    expect(made).toEqual(['search', '(a timer)', 'lists', 'basket', 'account', 'map']);
  });

  it('a tab opened while the rest are starting hears that it is in front once its screen has started', async () => {
    const { holdTabsBehind, releaseTabsBehind } = await import('./startOrder.ts');
    const pending = new Map<string | undefined, () => void>();
    // Screens now start only when the test settles them, which separates making a view from its
    // screen having started.
    router.release = (name) => new Promise<void>((done) => pending.set(name, done));
    holdTabsBehind(router, makeView);
    const all = releaseTabsBehind(router);
    document.getElementById('view-basket')?.dispatchEvent(new CustomEvent('tab:show'));
    // Its view is made at once, before its turn.
    expect(made).toEqual(['basket']);
    await frames();
    // When basket's turn comes it is no longer held, so it is passed over and not made twice.
    expect(made).toEqual(['basket', 'search', 'lists', 'account', 'map']);
    expect(shown).toEqual(['view-basket']);
    // Basket was still held when opened, so it waits for its own screen alone, not for the other
    // four.
    pending.get('basket')?.();
    await frames();
    expect(shown).toEqual(['view-basket', 'view-basket']);
    for (const settle of pending.values()) settle();
    await all;
    expect(shown).toEqual(['view-basket', 'view-basket']);
  });

  it('a second release while the first is starting keeps its tabs and settles after them', async () => {
    const { holdTabsBehind, releaseTabsBehind } = await import('./startOrder.ts');
    const pending = new Map<string | undefined, () => void>();
    router.release = (name) => new Promise<void>((done) => pending.set(name, done));
    holdTabsBehind(router, makeView);
    const first = releaseTabsBehind(router);
    // Lets the first release get as far as search and no further, so the second finds four tabs
    // still held.
    await vi.advanceTimersByTimeAsync(0);
    let secondDone = false;
    const second = releaseTabsBehind(router).then(() => (secondDone = true));
    document.getElementById('view-basket')?.dispatchEvent(new CustomEvent('tab:show'));
    await frames();
    // Each tab started once, by whichever release came to it first.
    expect(made).toEqual(['search', 'basket', 'lists', 'account', 'map']);
    for (const [name, settle] of pending) if (name !== 'search') settle();
    await frames();
    // Search belongs to the first release only. The second one's own tabs have all started, yet it
    // waits for the first.
    expect(secondDone).toBe(false);
    pending.get('search')?.();
    await Promise.all([first, second]);
    expect(shown).toEqual(['view-basket', 'view-basket']);
  });

  it('once all started, opening a tab starts nothing and tells nothing again', async () => {
    const { holdTabsBehind, releaseTabsBehind } = await import('./startOrder.ts');
    holdTabsBehind(router, makeView);
    const all = releaseTabsBehind(router);
    await frames();
    await all;
    // Nothing is held and no release is under way, so the listener has nothing to wait for and
    // sends no second event.
    document.getElementById('view-account')?.dispatchEvent(new CustomEvent('tab:show'));
    await frames();
    expect(released).toEqual(['search', 'lists', 'basket', 'account', 'map']);
    expect(made).toEqual(['search', 'lists', 'basket', 'account', 'map']);
    expect(shown).toEqual(['view-account']);
  });
});
