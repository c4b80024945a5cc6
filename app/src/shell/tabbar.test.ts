// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { keepTabTaps } from './tabbar.ts';

/**
 * A cut-down shell with three tabs, the first in front, and one link that is no tab. It is put
 * into the document in place of the previous test's.
 */
function shell(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `
    <main class="views tabs">
      <nav class="toolbar main-tabbar"><div class="toolbar-inner">
        <a href="#view-actions" class="tab-link tab-link-active">Акции</a>
        <a href="#view-basket" class="tab-link">Тележка</a>
        <a href="#view-account" class="tab-link"><i class="icon"></i><span>Карта</span></a>
      </div></nav>
      <div id="view-actions" class="view tab tab-active"><a href="/promodetail/" class="other">Баннер</a></div>
      <div id="view-basket" class="view tab"></div>
      <div id="view-account" class="view tab"></div>
    </main>`;
  document.body.replaceChildren(root);
  return root;
}

/**
 * `dispatchEvent` returns false when a listener prevented the default action of a cancelable
 * event: false means the link is not followed, true that the tap was left alone.
 */
const tap = (root: HTMLElement, selector: string): boolean =>
  (root.querySelector(selector) as HTMLElement).dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true }),
  );
/**
 * Collects every active tab and link, not just the first, so two in front at once, or none, would
 * fail the comparison.
 */
const inFront = (root: HTMLElement) => ({
  tab: [...root.querySelectorAll('.views > .tab-active')].map((tab) => tab.id),
  link: [...root.querySelectorAll('.tab-link-active')].map((link) => link.getAttribute('href')),
});

describe('tab taps before the kit has started', () => {
  it('show the tab tapped last at once, keep the link from being followed, and hand it over with the first tab back', () => {
    const root = shell();
    const stop = keepTabTaps(root);
    expect(tap(root, 'a[href="#view-basket"]')).toBe(false);
    // A tap on the icon inside the link is a tap on the link.
    expect(tap(root, 'a[href="#view-account"] span')).toBe(false);
    expect(inFront(root)).toEqual({ tab: ['view-account'], link: ['#view-account'] });
    // Not a tab: left to the page.
    expect(tap(root, 'a.other')).toBe(true);

    // Basket was tapped first, the card tab last: only the last one is handed over, as its link
    // element.
    const tapped = stop();
    expect(tapped?.getAttribute('href')).toBe('#view-account');
    expect(inFront(root)).toEqual({ tab: ['view-actions'], link: ['#view-actions'] });
    // Stopped: taps are the kit's again.
    expect(tap(root, 'a[href="#view-basket"]')).toBe(true);
    expect(inFront(root).tab).toEqual(['view-actions']);
  });

  it('hand over nothing when no tab was tapped, and the first tab stays in front', () => {
    const root = shell();
    const stop = keepTabTaps(root);
    // The tab already in front counts as tapped too: nothing moves, but its link is kept from
    // being followed and is handed over below.
    expect(tap(root, 'a[href="#view-actions"]')).toBe(false);
    expect(inFront(root).tab).toEqual(['view-actions']);
    expect(stop()?.getAttribute('href')).toBe('#view-actions');
    // A new watch knows nothing of the tap in the one before: stopped without a tap of its own, it
    // gives null.
    expect(keepTabTaps(root)()).toBeNull();
    expect(inFront(root)).toEqual({ tab: ['view-actions'], link: ['#view-actions'] });
  });
});
