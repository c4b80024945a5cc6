import type { Controller } from '../router.ts';
import { hideTabbarWhileShown } from '../tabbar.ts';

/** `about`, `whoweare` and `contacts` are static pages: they only keep the tab bar out of the way. */
export const aboutController: Controller = {
  init(_query, page) {
    hideTabbarWhileShown(page);
  },
};
