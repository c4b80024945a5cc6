import type { Controller } from '../router.ts';

/** `about`, `whoweare` and `contacts` are static pages: nothing to do when one opens. */
export const aboutController: Controller = {
  init() {},
};
