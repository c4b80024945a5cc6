import './tillView.css';
import tillTemplate from './tillView.hbs';
import { platform } from '../../platform/platform.ts';
import { drawSymbol } from './pdf417symbol.ts';
import { tillSymbol } from './pdf417generator.ts';

/** White beside the symbol on either side: its quiet zone, and room for the phone's rounded corners. */
const SIDE_MARGIN_PX = 16;

export interface TillBarcode {
  value: string;
  card: string;
}

let open: { close(): void } | null = null;

/** Draws the symbol as wide as the window, sharp on the screen's own pixels. */
function drawWide(element: HTMLElement, value: string): void {
  const matrix = tillSymbol(value);
  if (!matrix) {
    element.replaceChildren();
    return;
  }
  const ratio = window.devicePixelRatio || 1;
  const cssWidth = Math.max(1, document.documentElement.clientWidth - 2 * SIDE_MARGIN_PX);
  const width = Math.round(cssWidth * ratio);
  // The symbol's own proportions: a cell is drawn twice as wide as it is high.
  const height = Math.max(1, Math.round((width * matrix.rows) / (2 * matrix.columns)));
  const canvas = drawSymbol(element, matrix, { width, height });
  if (!canvas) return;
  canvas.style.width = `${width / ratio}px`;
  canvas.style.height = `${height / ratio}px`;
}

/**
 * The barcode full screen for the till: the symbol as wide as the screen and the card number
 * under it; the screen kept on meanwhile. A tap anywhere, back or Escape closes it, and focus goes
 * back to what `opener` then gives (the barcode on the card screen, which may have been redrawn).
 */
export function openTillView(barcode: TillBarcode, opener: () => HTMLElement | null): void {
  if (open || barcode.value === '') return;
  const host = document.createElement('div');
  host.innerHTML = tillTemplate({ card: barcode.card });
  const view = host.firstElementChild as HTMLElement;
  const symbol = view.querySelector<HTMLElement>('.till-view-symbol') as HTMLElement;
  const closeButton = view.querySelector<HTMLElement>('.till-view-close') as HTMLElement;

  // What lies beneath is out of reach while the view is up: no Tab, no screen reader into it.
  const beneath = Array.from(document.body.children).filter(
    (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
  );
  beneath.forEach((element) => (element.inert = true));
  document.body.append(view);
  drawWide(symbol, barcode.value);

  const giveBackScreen = platform.screen.keepBright();
  const onResize = (): void => drawWide(symbol, barcode.value);
  window.addEventListener('resize', onResize);

  const close = (): void => {
    if (open !== current) return;
    open = null;
    releaseBack();
    giveBackScreen();
    window.removeEventListener('resize', onResize);
    view.remove();
    beneath.forEach((element) => (element.inert = false));
    opener()?.focus();
  };
  const current = { close };
  open = current;
  const releaseBack = platform.device.takeBack(close);
  view.addEventListener('click', close);
  view.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      // Handled here, so the app's own Escape (its back) does not act beneath.
      event.stopPropagation();
      close();
    } else if (event.key === 'Tab') {
      // The close button is all there is to reach.
      event.preventDefault();
    }
  });
  closeButton.focus();
}

/** Closes the till view if it is up (the card it showed is gone). */
export function closeTillView(): void {
  open?.close();
}
