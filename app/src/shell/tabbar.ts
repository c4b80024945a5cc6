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
