/** The account session: the card, its token and parameters, the barcode record, the chosen shop and the stored forms. */
export { accountModel, type AccountSettings, type BarcodeRecord, type LoginInput } from './accountModel.ts';
export { errorTextOf, GENERIC_ERROR, hasErrorNumber, type SiteReply } from './accountSvc.ts';
