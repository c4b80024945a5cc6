/** What the card screen offers the shell as it is built. */
export { drawHeldBarcodeCard } from './barcodeCard.ts';
