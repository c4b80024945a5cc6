// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the functions its factory uses have to be created by
 * vi.hoisted to exist in time.
 */
const toolbar = vi.hoisted(() => ({ hide: vi.fn(), show: vi.fn() }));
vi.mock('../app.ts', () => ({
  // The view is looked up at each call, since every test builds a new body and a kept element
  // would be out of date.
  getApp: () => ({ ui: { toolbar, views: { current: { el: document.querySelector('.view') } } } }),
}));

const { dragdrop } = await import('./dragdrop.ts');

/** A phone-sized layout: the picture at the top left, the drop target 10 px from the bottom left. */
const PICTURE = { left: 16, top: 100, width: 44, height: 44 };
/**
 * The target spans 764 to 834 from top to bottom and 10 to 150 across.
 */
const TARGET = { left: 10, top: 764, width: 140, height: 70 };

/**
 * The cast is needed because a real DOMRect also has toJSON.
 */
function rect({ left, top, width, height }: typeof PICTURE): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top } as DOMRect;
}

/** happy-dom lays nothing out: the copy's place is read back from its transform. */
function layout(this: Element): DOMRect {
  // The copy is tested for first, so that its transform counts even if it also carries the
  // picture's class. Without a readable transform it is taken to lie at 0, 0.
  if (this.classList.contains('drag-copy')) {
    const [, x = '0', y = '0'] =
      /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec((this as HTMLElement).style.transform) ?? [];
    return rect({ left: Number(x), top: Number(y), width: 44, height: 44 });
  }
  if (this.classList.contains('pic')) return rect(PICTURE);
  if (this.classList.contains('basket-drop-target')) return rect(TARGET);
  // Any other element is as large as the window.
  return rect({ left: 0, top: 0, width: 390, height: 844 });
}

const picture = (): HTMLElement => document.querySelector('.pic') as HTMLElement;
const target = (): HTMLElement => document.querySelector('.basket-drop-target') as HTMLElement;

/**
 * One pointerId for all events makes them read as the same finger.
 */
function pointer(type: string, on: EventTarget, x: number, y: number): void {
  on.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      isPrimary: true,
      clientX: x,
      clientY: y,
    }),
  );
}

/** Presses the picture, drags it down so that the copy's top lands at `copyTop`, and lifts. */
function dragTo(copyTop: number, during: () => void = () => undefined): void {
  // The press is at the picture's centre: 16 + 22 = 38 across and 100 + 22 = 122 down.
  pointer('pointerdown', picture(), 38, 122);
  pointer('pointermove', document, 38, 123);
  // The finger travels as far as the copy's top should. For a copyTop of 790 it goes to 812, which
  // is 690 below the press, just as 790 is 690 below 100.
  pointer('pointermove', document, 38, 122 + copyTop - PICTURE.top);
  // An expectation that fails in `during` throws. The lift must still come, or the unfinished drag
  // would reach into the next test through the shared document.
  try {
    during();
  } finally {
    pointer('pointerup', document, 38, 122 + copyTop - PICTURE.top);
  }
}

beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(layout);
  // restoreAllMocks doesn't undo defineProperty; `configurable` is what lets the next test define
  // the getter again.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 44 });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 844 });
  document.body.innerHTML = `
    <div class="view"><div class="page page-current" data-name="search">
      <div class="page-content"><ul><li data-id="42"><img class="pic" /></li></ul></div>
      <div class="basket-drop-target"></div>
    </div></div>`;
  // These two mocks outlive a single test, so calls counted earlier would spoil the checks that
  // the toolbar was left alone.
  toolbar.hide.mockClear();
  toolbar.show.mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('dragdrop', () => {
  it('drops with the goods id on the copy when 75 % of it lies over the target, once, and cleans up', () => {
    const drop = vi.fn();
    dragdrop('.pic', target(), drop);
    expect(target().hidden).toBe(true);
    // At 790 the copy ends at 834, level with the target's bottom, so all of it lies over the
    // target.
    dragTo(790, () => {
      expect(toolbar.hide).toHaveBeenCalled();
      expect(target().hidden).toBe(false);
      expect(target().classList.contains('drop-active')).toBe(true);
      expect(target().classList.contains('drop-over')).toBe(true);
      const copy = document.querySelector<HTMLElement>('.drag-copy');
      expect(copy?.classList.contains('can-drop')).toBe(true);
      expect(copy?.style.zIndex).toBe('100000');
      // Vertical only: the copy keeps the finger's horizontal place.
      expect(copy?.dataset.x).toBe('38');
    });
    expect(drop).toHaveBeenCalledTimes(1);
    const [event] = drop.mock.calls[0] as [{ dragEl: HTMLElement; target: HTMLElement }];
    // The id stands on the list item around the picture, not on the picture itself.
    expect(event.dragEl.dataset.goodsId).toBe('42');
    expect(event.target).toBe(target());
    expect(document.querySelector('.drag-copy')).toBeNull();
    expect(target().hidden).toBe(true);
    // Comparing the whole class name shows that both drop-active and drop-over are gone.
    expect(target().className).toBe('basket-drop-target');
    expect(toolbar.show).toHaveBeenCalled();
  });

  // Three quarters of the copy's 44 px are 33. A top at 753 puts the bottom at 797, which is 33
  // past the target's 764 and just enough; 752 gives 32, and 742 gives 22.
  it.each([
    ['half of the copy over the target', 742, 0],
    ['just under three quarters', 752, 0],
    ['exactly three quarters', 753, 1],
  ])('%s (copy top at %i px)', (_case, copyTop, drops) => {
    const drop = vi.fn();
    dragdrop('.pic', target(), drop);
    // The highlight has to agree with the outcome: it shows only where lifting the finger would
    // drop.
    dragTo(copyTop, () => expect(target().classList.contains('drop-over')).toBe(drops === 1));
    expect(drop).toHaveBeenCalledTimes(drops);
    expect(document.querySelector('.drag-copy')).toBeNull();
    expect(target().hidden).toBe(true);
    expect(toolbar.show).toHaveBeenCalled();
  });

  it('a tap without moving does not drag', () => {
    const drop = vi.fn();
    dragdrop('.pic', target(), drop);
    pointer('pointerdown', picture(), 38, 122);
    expect(document.querySelector('.drag-copy')).toBeNull();
    pointer('pointerup', picture(), 38, 122);
    expect(drop).not.toHaveBeenCalled();
    expect(toolbar.hide).not.toHaveBeenCalled();
  });

  // The same action is set up twice and then another one, so a listener left from either earlier
  // call would show as a second copy or a call of `first`.
  it('setting up again replaces the earlier set-up: one copy, one drop, by the newest action', () => {
    const first = vi.fn();
    const second = vi.fn();
    dragdrop('.pic', target(), first);
    dragdrop('.pic', target(), first);
    dragdrop('.pic', target(), second);
    dragTo(790, () => expect(document.querySelectorAll('.drag-copy')).toHaveLength(1));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps the copy inside the window however far the finger goes', () => {
    dragdrop('.pic', target(), vi.fn());
    pointer('pointerdown', picture(), 38, 122);
    // Unlimited, the copy's top would go to 100 + 1878 = 1978; it has to stop at 800, where its
    // bottom meets the window's 844.
    pointer('pointermove', document, 38, 2000);
    const copy = document.querySelector('.drag-copy') as HTMLElement;
    expect(copy.getBoundingClientRect().bottom).toBe(window.innerHeight);
    pointer('pointermove', document, 38, -500);
    expect(copy.getBoundingClientRect().top).toBe(0);
    pointer('pointerup', document, 38, -500);
  });
});
