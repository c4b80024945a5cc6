/** The account session, as the other screens of the card reach it. */
export { accountModel, type AccountSettings } from './accountModel.ts';
export { errorTextOf, type SiteReply } from './accountSvc.ts';
export { failureText, statusText } from './statusText.ts';
export { drawHeldBarcodeCard } from './barcodeCard.ts';
