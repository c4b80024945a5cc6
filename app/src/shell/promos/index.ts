/** The promotion requests of the site, which the promotions feed and the promotion page share. */
export { promosGet, NoPromo, type Promotion } from './promosGet.ts';
