/** The purchases requests, which the receipt screen shares with the receipts list. */
export { chequesSvc } from './chequesSvc.ts';
export { LOAD_ERROR } from './chequesModel.ts';
