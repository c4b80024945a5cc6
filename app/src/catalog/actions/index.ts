/** The feed's stored rows, drawn as the shell is built. */
export { drawHeldFeedRows, heldFeedRows } from './heldRows.ts';

/** The banner list, asked for before the UI kit is made. */
export { requestBannersEarly } from './bannersEarly.ts';

/** The feed's first page, asked for before the UI kit is made. */
export { requestFeedEarly } from './feedEarly.ts';
