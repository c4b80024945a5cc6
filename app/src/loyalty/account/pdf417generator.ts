// Only the PDF417 symbology: the whole library is four times the size. The browser build is the one
// the app ships, so the tests run it too; the package's bare entry resolves only per platform.
import { pdf417 } from 'bwip-js/browser';
import { drawSymbol, MODULE_WIDTH_PX, type Pdf417Matrix } from './pdf417symbol.ts';
import { keepSymbol, keptSymbol } from './keptSymbol.ts';

export interface Pdf417Encoder {
  /**
   * Encodes `value`. `errorCorrectionLevel` is 0 to 8, or -1 to let the encoder choose;
   * `aspectRatio` is the wanted width to height of the symbol. Throws when the value cannot be
   * encoded (empty, or more than a symbol holds).
   */
  encode(value: string, errorCorrectionLevel: number, aspectRatio: number): Pdf417Matrix;
}

export const AUTO_ERROR_CORRECTION = -1;
export const ASPECT_RATIO = 1.5;
/** Room the barcode card keeps beside the symbol; a symbol without it gets encoded again to fit. */
export const WIDTH_ALLOWANCE_PX = 30;

const MATRIX_ROWS_PER_MODULE = 2;
// Three modules per symbol row: the least the symbology allows, and what till scanners read best.
const MATRIX_ROWS_PER_SYMBOL_ROW = 3 * MATRIX_ROWS_PER_MODULE;
const QUIET_MODULES = 2;
const QUIET_ROWS = QUIET_MODULES * MATRIX_ROWS_PER_MODULE;
// Start pattern, two row indicators and stop pattern around the data codewords of a row.
const ROW_OVERHEAD_MODULES = 17 + 17 + 17 + 18;
const CODEWORD_MODULES = 17;
const MAX_DATA_COLUMNS = 30;
const MIN_SYMBOL_ROWS = 3;
const MAX_SYMBOL_ROWS = 90;

interface BwipSymbol {
  /** Modules per symbol row. */
  readonly width: number;
  readonly rows: number;
  readonly pixs: readonly number[];
}

type Point = [number, number];

/**
 * Fills the outlines on a grid of unit cells, even-odd: a cell is dark when a ray from its centre
 * to the right crosses the outlines' vertical edges an odd number of times. The outlines bwip-js
 * traces around the dark areas of a matrix are made of such edges, on whole units.
 */
export function fillOutlines(
  outlines: readonly (readonly Point[])[],
  width: number,
  height: number,
): number[] {
  const cells = new Array<number>(width * height).fill(0);
  for (let y = 0; y < height; y++) {
    const centre = y + 0.5;
    const crossings: number[] = [];
    for (const outline of outlines) {
      outline.forEach(([x0, y0], i) => {
        const [x1, y1] = outline[(i + 1) % outline.length] as Point;
        if (x0 === x1 && Math.min(y0, y1) <= centre && centre < Math.max(y0, y1)) crossings.push(x0);
      });
    }
    crossings.sort((a, b) => a - b);
    for (let i = 0; i + 1 < crossings.length; i += 2) {
      const from = Math.max(0, Math.ceil((crossings[i] as number) - 0.5));
      const to = Math.min(width, Math.ceil((crossings[i + 1] as number) - 0.5));
      for (let x = from; x < to; x++) cells[y * width + x] = 1;
    }
  }
  return cells;
}

/**
 * The symbol's module matrix, one matrix row per symbol row. The per-symbology export only draws,
 * so it draws at one unit a module and one unit a row onto a surface that keeps the outlines.
 */
function bwipEncode(value: string, errorCorrectionLevel: number, dataColumns?: number): BwipSymbol {
  const outlines: Point[][] = [];
  let width = 0;
  let rows = 0;
  const options = {
    bcid: 'pdf417',
    text: value,
    eclevel: errorCorrectionLevel,
    rowmult: 1,
    scaleX: 1,
    scaleY: 1,
    ...(dataColumns === undefined ? {} : { columns: dataColumns }),
  };
  pdf417(options, {
    scale: (sx, sy) => [sx, sy],
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init(w, h) {
      width = w;
      rows = h;
    },
    polygon: (points) => void outlines.push(points),
    line: noDrawing,
    hexagon: noDrawing,
    ellipse: noDrawing,
    text: noDrawing,
    fill: () => undefined,
    end: () => undefined,
  });
  if (!(width > 0 && rows > 0 && Number.isInteger(width) && Number.isInteger(rows))) {
    throw new Error('pdf417: the encoder returned no symbol matrix');
  }
  return { width, rows, pixs: fillOutlines(outlines, width, rows) };
}

/** A PDF417 symbol is modules only; anything else would not be read back into cells. */
function noDrawing(): void {
  throw new Error('pdf417: the encoder drew more than modules');
}

function matrixColumns(dataColumns: number): number {
  return CODEWORD_MODULES * dataColumns + ROW_OVERHEAD_MODULES + 2 * QUIET_MODULES;
}

function matrixRows(symbolRows: number): number {
  return MATRIX_ROWS_PER_SYMBOL_ROW * symbolRows + 2 * QUIET_ROWS;
}

function matrixAspect(dataColumns: number, symbolRows: number): number {
  return (matrixColumns(dataColumns) * MATRIX_ROWS_PER_MODULE) / matrixRows(symbolRows);
}

/**
 * The data column count whose symbol comes closest to `aspectRatio`. `codewords` bounds the
 * symbol's codewords from above, so no chosen count can need more rows than a symbol has.
 */
function chooseDataColumns(codewords: number, aspectRatio: number): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  for (let columns = 1; columns <= MAX_DATA_COLUMNS; columns++) {
    const rows = Math.max(MIN_SYMBOL_ROWS, Math.ceil(codewords / columns));
    if (rows > MAX_SYMBOL_ROWS) continue;
    const distance = Math.abs(Math.log(matrixAspect(columns, rows) / aspectRatio));
    if (distance < bestDistance) {
      best = columns;
      bestDistance = distance;
    }
  }
  return best;
}

function toMatrix(symbol: BwipSymbol): Pdf417Matrix {
  const columns = symbol.width + 2 * QUIET_MODULES;
  const blank: ReadonlyArray<0 | 1> = new Array<0 | 1>(columns).fill(0);
  const cells: ReadonlyArray<0 | 1>[] = [];
  for (let i = 0; i < QUIET_ROWS; i++) cells.push(blank);
  for (let y = 0; y < symbol.rows; y++) {
    const row = new Array<0 | 1>(columns).fill(0);
    for (let x = 0; x < symbol.width; x++) {
      if (symbol.pixs[y * symbol.width + x]) row[QUIET_MODULES + x] = 1;
    }
    // The repeated matrix rows of one symbol row share one array; the matrix is read-only.
    for (let i = 0; i < MATRIX_ROWS_PER_SYMBOL_ROW; i++) cells.push(row);
  }
  for (let i = 0; i < QUIET_ROWS; i++) cells.push(blank);
  return { rows: cells.length, columns, cells };
}

/** The encoder over bwip-js's symbol matrix. */
export const bwipPdf417Encoder: Pdf417Encoder = {
  encode(value, errorCorrectionLevel, aspectRatio) {
    if (value === '') throw new Error('pdf417: nothing to encode');
    // bwip-js takes a column count, not a shape: a first symbol in its own column count tells how
    // many codewords the value needs, and from that the column count that gives the wanted shape.
    const probe = bwipEncode(value, errorCorrectionLevel);
    const probeColumns = (probe.width - ROW_OVERHEAD_MODULES) / CODEWORD_MODULES;
    if (!(aspectRatio > 0 && Number.isFinite(aspectRatio))) return toMatrix(probe);
    const columns = chooseDataColumns(probeColumns * probe.rows, aspectRatio);
    if (columns === null || columns === probeColumns) return toMatrix(probe);
    return toMatrix(bwipEncode(value, errorCorrectionLevel, columns));
  },
};

/**
 * The symbol for a container `containerWidth` px wide. One that leaves the card less than its
 * allowance is encoded again in the shape of the room there is. An unmeasured container (0 px,
 * as in a hidden tab) gives nothing to fit, and keeps the first symbol.
 */
export function symbolFor(
  value: string,
  containerWidth: number,
  encoder: Pdf417Encoder = bwipPdf417Encoder,
): Pdf417Matrix {
  const first = encoder.encode(value, AUTO_ERROR_CORRECTION, ASPECT_RATIO);
  const needed = MODULE_WIDTH_PX * first.columns + WIDTH_ALLOWANCE_PX;
  if (containerWidth <= 0 || needed < containerWidth) return first;
  return encoder.encode(value, AUTO_ERROR_CORRECTION, needed / containerWidth);
}

/**
 * Draws `value` as a PDF417 symbol into the container (an element or its id), in place of what
 * it held. Returns the canvas, or null when there was nothing to draw: the container is then left
 * empty, so no spinner stays behind a value that cannot be shown.
 */
export function generate(
  container: string | HTMLElement,
  value: string,
  encoder: Pdf417Encoder = bwipPdf417Encoder,
): HTMLCanvasElement | null {
  const element = typeof container === 'string' ? document.getElementById(container) : container;
  if (!element) return null;
  let matrix: Pdf417Matrix;
  try {
    matrix = symbolFor(value, element.clientWidth, encoder);
  } catch (error) {
    console.warn('pdf417generator: cannot encode the barcode', error);
    element.replaceChildren();
    return null;
  }
  return drawSymbol(element, matrix);
}

/**
 * An encoder that keeps the symbol of the shape an unmeasured container gets, for the next start
 * to draw at once (see barcodeCard.ts) and for redraws to take instead of encoding again.
 */
export function keepingFirstSymbol(inner: Pdf417Encoder): Pdf417Encoder {
  return {
    encode(value, errorCorrectionLevel, aspectRatio) {
      const first = errorCorrectionLevel === AUTO_ERROR_CORRECTION && aspectRatio === ASPECT_RATIO;
      const kept = first ? keptSymbol(value) : null;
      if (kept) return kept;
      const matrix = inner.encode(value, errorCorrectionLevel, aspectRatio);
      if (first) keepSymbol(value, matrix);
      return matrix;
    },
  };
}

const keptBwipEncoder = keepingFirstSymbol(bwipPdf417Encoder);

/** The app's generator: symbols are kept between starts. */
export const pdf417generator = {
  generate: (container: string | HTMLElement, value: string) => generate(container, value, keptBwipEncoder),
};

/** The card screen's symbol of `value` (its first shape, kept), to be drawn larger; null when it cannot be encoded. */
export function tillSymbol(value: string): Pdf417Matrix | null {
  try {
    return keptBwipEncoder.encode(value, AUTO_ERROR_CORRECTION, ASPECT_RATIO);
  } catch (error) {
    console.warn('pdf417generator: cannot encode the barcode', error);
    return null;
  }
}
