/** Drawing a PDF417 symbol from its matrix: small, so that a kept symbol is drawn before the encoder is there. */

/**
 * A PDF417 symbol as a matrix of cells. A cell is one module wide and half a module high, so the
 * symbol keeps its proportions when a cell is drawn twice as wide as it is high.
 */
export interface Pdf417Matrix {
  readonly rows: number;
  readonly columns: number;
  /** `rows` rows of `columns` cells each; 1 is a dark cell. */
  readonly cells: ReadonlyArray<ReadonlyArray<0 | 1>>;
}

/** What the drawing writes to: a canvas 2D context will do. */
export interface Pdf417Surface {
  fillRect(x: number, y: number, width: number, height: number): void;
}

export const MODULE_WIDTH_PX = 2;
export const ROW_HEIGHT_PX = 1;

/** A drawing's size in px; the symbol's own is 2 px a module and 1 px a matrix row. */
export interface SymbolSize {
  readonly width: number;
  readonly height: number;
}

export function ownSize(matrix: Pdf417Matrix): SymbolSize {
  return { width: MODULE_WIDTH_PX * matrix.columns, height: ROW_HEIGHT_PX * matrix.rows };
}

/**
 * Draws `matrix` on a surface made by `createSurface` at `size` (the symbol's own by default:
 * each cell 2 px wide and 1 px high), dark cells in the surface's fill colour, the rest left as it
 * is (transparent). Cell edges fall on whole pixels, so a larger drawing stays sharp, its modules
 * at most a pixel apart in width. A run of dark cells, over rows that repeat, is one rectangle:
 * the start draws it on a slow phone.
 */
export function drawPdf417<S extends Pdf417Surface>(
  matrix: Pdf417Matrix,
  createSurface: (width: number, height: number) => S | null,
  size: SymbolSize = ownSize(matrix),
): S | null {
  const surface = createSurface(size.width, size.height);
  if (!surface) return null;
  const x = (column: number): number => Math.round((column * size.width) / matrix.columns);
  const y = (row: number): number => Math.round((row * size.height) / matrix.rows);
  const { cells } = matrix;
  for (let r = 0; r < cells.length;) {
    const row = cells[r] as ReadonlyArray<0 | 1>;
    let repeats = 1;
    while (r + repeats < cells.length && sameCells(cells[r + repeats] as ReadonlyArray<0 | 1>, row))
      repeats++;
    for (let k = 0; k < row.length;) {
      if (row[k] !== 1) {
        k++;
        continue;
      }
      let run = 1;
      while (row[k + run] === 1) run++;
      surface.fillRect(x(k), y(r), x(k + run) - x(k), y(r + repeats) - y(r));
      k += run;
    }
    r += repeats;
  }
  return surface;
}

function sameCells(a: ReadonlyArray<0 | 1>, b: ReadonlyArray<0 | 1>): boolean {
  return a === b || (a.length === b.length && a.every((cell, k) => cell === b[k]));
}

/** Draws `matrix` into `element` in place of what it held; null (and the element emptied) when no canvas can be drawn. */
export function drawSymbol(
  element: HTMLElement,
  matrix: Pdf417Matrix,
  size: SymbolSize = ownSize(matrix),
): HTMLCanvasElement | null {
  const canvas = element.ownerDocument.createElement('canvas');
  const context = drawPdf417(
    matrix,
    (width, height) => {
      canvas.width = width;
      canvas.height = height;
      return canvas.getContext('2d');
    },
    size,
  );
  if (!context) {
    element.replaceChildren();
    return null;
  }
  element.replaceChildren(canvas);
  return canvas;
}
