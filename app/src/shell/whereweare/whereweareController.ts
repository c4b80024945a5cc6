import type { Controller } from '../router.ts';
import { platform } from '../../platform/platform.ts';
import { hideTabbarWhileShown } from '../tabbar.ts';

/** The web-site link opens in the system browser, also when the icon inside it is tapped. */
export const whereweareController: Controller = {
  init(_query, page) {
    hideTabbarWhileShown(page);
    const link = page.el.querySelector<HTMLAnchorElement>('.whereweare-site');
    link?.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      platform.links.open(link.href);
    });
  },
};
