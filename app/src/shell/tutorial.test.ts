// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../test/support/index.ts';
import { createStore } from '../platform/store.ts';

/**
 * Drives the tutorial overlays through a simulated DOM and a fake platform backed by
 * `localStorage`, checking when an overlay is drawn, refused, replaced or dismissed and what the
 * history then holds. Tests start from the same two-tab page, ask with `request()` and read the
 * outcome through `overlay()` and `history()`. Refusals are provoked by `welcomeState.open` or by
 * moving the active tab with `activate()`.
 */
const welcomeState = vi.hoisted(() => ({ open: false }));
// `vi.mock` is lifted above the imports, so the state its factory uses is lifted too, with
// `vi.hoisted`. `isOpen` reads the flag at each call, which lets a test flip it after the module
// has loaded.
vi.mock('./welcome.ts', () => ({ welcome: { isOpen: () => welcomeState.open } }));

const { tutorial, TUTORIAL_CORNER, TUTORIAL_HISTORY_KEY } = await import('./tutorial.ts');
type Request = Parameters<typeof tutorial.showScreen>[0];

/** Writes of the history, each with whether an overlay was on the screen at that moment. */
let writes: Array<{ value: string; overlayDrawn: boolean }>;

// The tutorial module is loaded once for all tests, so what they share is reset here; replacing
// the body also removes an overlay left by the test before.
beforeEach(async () => {
  welcomeState.open = false;
  localStorage.clear();
  writes = [];
  const store = createStore(localStorage);
  await installFakePlatform({
    store: {
      ...store,
      set(key, value) {
        // Sampled before the write goes through, so an overlay drawn ahead of its mark would be
        // recorded as `true`.
        if (key === TUTORIAL_HISTORY_KEY) writes.push({ value, overlayDrawn: overlay() !== null });
        return store.set(key, value);
      },
    },
  });
  // The basket tab has `neworder` in front of `basket`, so making it active puts neither `actions`
  // nor `basket` in front.
  document.body.innerHTML = `
    <div class="views tabs">
      <div id="view-actions" class="view tab tab-active"><div class="page page-current" data-name="actions"></div></div>
      <div id="view-basket" class="view tab">
        <div class="page page-previous" data-name="basket"></div>
        <div class="page page-current" data-name="neworder"></div>
      </div>
    </div>`;
});

const overlay = (): HTMLElement | null => document.querySelector<HTMLElement>('.tutorial-overlay');
/**
 * A missing key reads as `null`, which keeps "never written" apart from an empty record.
 */
const history = (): unknown => JSON.parse(localStorage.getItem(TUTORIAL_HISTORY_KEY) ?? 'null');

/**
 * The defaults name the page that is in front after `beforeEach`, so a plain request is shown
 * unless a test sets up a refusal.
 */
function request(extra: Partial<Request> = {}): Request {
  return {
    page: 'actions',
    name: 'about',
    img: 'img/tutorial/about.png',
    style: TUTORIAL_CORNER.topLeft,
    ...extra,
  };
}

function activate(viewId: string): void {
  for (const view of document.querySelectorAll('.view'))
    view.classList.toggle('tab-active', view.id === viewId);
}

describe('tutorial overlay', () => {
  it('marks the overlay before drawing it, places the picture and runs `after` once on a tap', () => {
    const after = vi.fn();
    tutorial.showScreen(request({ after, style: TUTORIAL_CORNER.bottomLeft }));
    expect(writes).toEqual([{ value: '{"about":true}', overlayDrawn: false }]);
    const picture = overlay()?.querySelector('img');
    expect(picture?.getAttribute('src')).toBe('img/tutorial/about.png');
    // The picture is text: its caption is read out in its place.
    expect(picture?.getAttribute('alt')).toMatch(/^Меню: о Зелмаре/);
    // An edge the style does not name stays unset, hence the empty `top`.
    expect([picture?.style.bottom, picture?.style.left, picture?.style.top]).toEqual(['0%', '0%', '']);
    expect(after).not.toHaveBeenCalled();

    overlay()?.click();
    expect(overlay()).toBeNull();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('takes focus and is dismissed by Escape, Enter and Space, which go no further; other keys do nothing', () => {
    const beneath = vi.fn();
    // The body is the layer's parent, so it hears the keys that bubble out: three rounds with one
    // plain `a` each make 3, and the dismissing keys add none.
    document.body.addEventListener('keydown', beneath);
    for (const key of ['Escape', 'Enter', ' ']) {
      const after = vi.fn();
      // Without this the mark from the previous key would make `showScreen` run `after` at once
      // and draw nothing.
      localStorage.clear();
      tutorial.showScreen(request({ after }));
      const layer = overlay();
      expect(document.activeElement).toBe(layer);
      layer?.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      expect(overlay()).not.toBeNull();
      const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      layer?.dispatchEvent(press);
      expect([overlay(), press.defaultPrevented, after.mock.calls.length]).toEqual([null, true, 1]);
    }
    // Only the plain key reached what lies beneath.
    expect(beneath).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the welcome screens are open', () => (welcomeState.open = true)],
    ['another tab is in front', () => activate('view-basket')],
  ])('is refused without a mark while %s, and offered again later', (_case, refuse) => {
    const after = vi.fn();
    refuse();
    tutorial.showScreen(request({ after }));
    // A mark left by the refusal would make the second request below skip the overlay.
    expect([overlay(), localStorage.getItem(TUTORIAL_HISTORY_KEY)]).toEqual([null, null]);
    expect(after).not.toHaveBeenCalled();

    // Both causes are undone, whichever of them this case used.
    welcomeState.open = false;
    activate('view-actions');
    tutorial.showScreen(request({ after }));
    expect(overlay()).not.toBeNull();
    expect(history()).toEqual({ about: true });
  });

  // The active view's current page is `neworder`, which does not match the requested `basket`,
  // although `basket` lies in the same view.
  it('is refused while its tab shows a deeper page than the one named', () => {
    activate('view-basket');
    tutorial.showScreen(request({ page: 'basket', name: 'basketshare' }));
    expect(overlay()).toBeNull();
    expect(localStorage.getItem(TUTORIAL_HISTORY_KEY)).toBeNull();
  });

  it('runs `after` at once for an overlay shown before, so the next of the chain is still offered', () => {
    // With `about` already marked, its `after` runs inside the first call and asks for `drag`,
    // whose mark is added to the stored one.
    localStorage.setItem(TUTORIAL_HISTORY_KEY, '{"about":true}');
    tutorial.showScreen(
      request({ after: () => tutorial.showScreen(request({ name: 'drag', img: 'img/tutorial/drag.png' })) }),
    );
    expect(overlay()?.querySelector('img')?.getAttribute('src')).toBe('img/tutorial/drag.png');
    expect(history()).toEqual({ about: true, drag: true });
  });

  it('never shows the same overlay twice', () => {
    tutorial.showScreen(request());
    overlay()?.click();
    tutorial.showScreen(request());
    expect(overlay()).toBeNull();
  });

  it('asked for again while it shows, stays, and runs `after` only at its tap', () => {
    const after = vi.fn();
    tutorial.showScreen(request({ after }));
    // The overlay is found by its name before the history is read; the mark it already has would
    // otherwise run `after` here.
    tutorial.showScreen(request({ after }));
    expect([document.querySelectorAll('.tutorial-overlay').length, after.mock.calls.length]).toEqual([1, 0]);
    overlay()?.click();
    expect([overlay(), after.mock.calls.length]).toEqual([null, 1]);
  });

  it('replaces an overlay still on the screen', () => {
    tutorial.showScreen(request());
    tutorial.showScreen(request({ name: 'drag', img: 'img/tutorial/drag.png' }));
    expect(document.querySelectorAll('.tutorial-overlay')).toHaveLength(1);
    expect(overlay()?.querySelector('img')?.getAttribute('src')).toBe('img/tutorial/drag.png');
  });

  // Only entries that are exactly `true` survive reading: `"yes"` and `1` are dropped, `barcode`
  // is kept. The cleaned record is written back with `about` added.
  it.each([
    ['not JSON', '{about', { about: true }],
    ['a list', '["drag"]', { about: true }],
    ['null', 'null', { about: true }],
    [
      'marks that are not true',
      '{"drag":"yes","barcode":true,"constructor":1}',
      { barcode: true, about: true },
    ],
  ])('takes a stored history that is %s as no marks, keeping the true ones', (_case, stored, expected) => {
    localStorage.setItem(TUTORIAL_HISTORY_KEY, stored);
    tutorial.showScreen(request());
    expect(overlay()).not.toBeNull();
    expect(history()).toEqual(expected);
  });
});

describe('delayed offer', () => {
  it('decides only once the delay is over: a tab left in the meantime sees nothing', () => {
    vi.useFakeTimers();
    try {
      tutorial.offer(request());
      // One millisecond short of the default 2000, so the next step of 1 lands exactly on it.
      vi.advanceTimersByTime(1999);
      expect(overlay()).toBeNull();
      vi.advanceTimersByTime(1);
      expect(overlay()).not.toBeNull();

      // Taken away by hand, so that the later `null` speaks for the second offer alone. `drag` has
      // no mark yet, which leaves the changed tab as the reason it is not drawn.
      overlay()?.remove();
      tutorial.offer(request({ name: 'drag' }), 500);
      activate('view-basket');
      vi.advanceTimersByTime(500);
      expect(overlay()).toBeNull();
      expect(history()).toEqual({ about: true });
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
