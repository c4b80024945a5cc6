/** The promotions requests, which the promotion page shares with the feed's banners. */
export { promosGet } from './promosGet.ts';
