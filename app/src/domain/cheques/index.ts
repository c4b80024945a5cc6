/** The purchases requests, which the receipts list and the receipt share. */
export { chequesSvc, LOAD_ERROR } from './chequesSvc.ts';
