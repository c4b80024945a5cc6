import { getApp } from './app.ts';
import type { PageContext } from './router.ts';

const TABBAR = '.main-tabbar';

/** The tab bar goes away while this page is in front and comes back as soon as it leaves. */
export function hideTabbarWhileShown(page: PageContext): void {
  const { toolbar } = getApp().ui;
  const hide = (): void => toolbar.hide(TABBAR, true);
  // The page may already be in front when its controller runs, so it hides at once as well.
  hide();
  page.el.addEventListener('page:beforein', hide);
  page.el.addEventListener('page:beforeout', () => toolbar.show(TABBAR, true));
}

const TAB_SHOWN = 'tab-active';
const LINK_SHOWN = 'tab-link-active';

/**
 * The tab in front is told to a screen reader as the current page, in step with the mark the kit
 * (or the start, before it) gives its link, whoever moves it.
 */
export function markCurrentTab(root: HTMLElement): void {
  const bar = root.querySelector<HTMLElement>(TABBAR);
  if (!bar) return;
  const mark = (): void => {
    for (const link of bar.querySelectorAll<HTMLElement>('a.tab-link')) {
      if (link.classList.contains(LINK_SHOWN)) link.setAttribute('aria-current', 'page');
      else link.removeAttribute('aria-current');
    }
  };
  mark();
  new MutationObserver(mark).observe(bar, { subtree: true, attributes: true, attributeFilter: ['class'] });
}

/**
 * The tab bar's height follows its labels (two rows of tabs at a large text size); the pages keep
 * room for it at its bottom by the kit's measure of it, which is set to the height it has.
 */
export function fitTabbarHeight(root: HTMLElement): void {
  const bar = root.querySelector<HTMLElement>(TABBAR);
  const views = bar?.parentElement;
  if (!bar || !views) return;
  new ResizeObserver(() => {
    views.style.setProperty('--f7-tabbar-icons-height', `${bar.offsetHeight}px`);
  }).observe(bar);
}

/** Shows `next` in place of the tab in front, as the kit marks them; returns the way back. */
function showInPlace(root: HTMLElement, link: HTMLAnchorElement): () => void {
  const next = link.hash ? root.querySelector<HTMLElement>(link.hash) : null;
  const shown = root.querySelector<HTMLElement>(`.views > .${TAB_SHOWN}`);
  const shownLink = root.querySelector<HTMLElement>(`${TABBAR} .${LINK_SHOWN}`);
  if (!next || !shown || next === shown) return () => undefined;
  shown.classList.remove(TAB_SHOWN);
  shownLink?.classList.remove(LINK_SHOWN);
  next.classList.add(TAB_SHOWN);
  link.classList.add(LINK_SHOWN);
  return () => {
    next.classList.remove(TAB_SHOWN);
    link.classList.remove(LINK_SHOWN);
    shown.classList.add(TAB_SHOWN);
    shownLink?.classList.add(LINK_SHOWN);
  };
}

/**
 * While the stored first screen is up and the kit has not started, a tapped tab is shown at once
 * (the card's barcode is on its page from the start) and remembered. The returned stop puts the
 * first tab back in front, for the kit to start as it always does, and hands over the tab tapped
 * last, if any, for the kit to show in the same task: the customer sees no change.
 */
export function keepTabTaps(root: HTMLElement): () => HTMLAnchorElement | null {
  let tapped: HTMLAnchorElement | null = null;
  let putBack: () => void = () => undefined;
  const keep = (event: MouseEvent): void => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest<HTMLAnchorElement>(`${TABBAR} a.tab-link`);
    if (!link) return;
    event.preventDefault();
    putBack();
    putBack = showInPlace(root, link);
    tapped = link;
  };
  root.addEventListener('click', keep, true);
  return () => {
    root.removeEventListener('click', keep, true);
    putBack();
    return tapped;
  };
}
