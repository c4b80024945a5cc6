/** The shops directory, as the other screens reach it. */
export { shopSvc, type ShopRecord } from './shopSvc.ts';
