import './accountBarcode.css';
import barcodeTemplate from './accountBarcode.hbs';
import { accountModel } from '../../domain/session/index.ts';
import { barcodeValue } from './accountReplies.ts';
import { keptSymbol } from './keptSymbol.ts';
import { drawSymbol } from './pdf417symbol.ts';

const SYMBOL_SELECTOR = '.account-barcode-symbol';

/** The barcode card (title, issue date, symbol and wallet slot) in place of what `block` held; returns the symbol's element. */
export function renderBarcodeCard(block: HTMLElement, dt: unknown): HTMLElement {
  block.innerHTML = barcodeTemplate({ dt });
  const symbol = block.querySelector<HTMLElement>(SYMBOL_SELECTOR);
  if (!symbol) throw new Error(`barcode card: no ${SYMBOL_SELECTOR}`);
  return symbol;
}

/**
 * At the till the card is what counts: a barcode that may still be shown is drawn on the card
 * page from its kept symbol as the shell is built, before the card screen and its encoder load.
 * The screen draws it again when it starts, the same symbol, and adds what needs its script.
 */
export function drawHeldBarcodeCard(root: ParentNode): void {
  const held = accountModel.get('card') === '' ? null : accountModel.heldBarcode();
  const symbol = keptSymbol(barcodeValue(held));
  const block = root.querySelector<HTMLElement>('.page[data-name="account"] .account-barcode');
  if (!held || !symbol || !block) return;
  drawSymbol(renderBarcodeCard(block, held.dt), symbol);
}
