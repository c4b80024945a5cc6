/** The shops directory, as the other screens reach it. */
export { shopSvc } from './shopSvc.ts';
