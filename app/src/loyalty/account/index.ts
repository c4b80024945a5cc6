/** What the card screen offers the shell as it is built. */
export { drawHeldBarcodeCard } from './barcodeCard.ts';
export type { Pdf417Surface } from './pdf417symbol.ts';
