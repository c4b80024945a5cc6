// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
// The whole library, here only: the symbol drawn from the PDF417 symbology alone must be its own.
import bwipjs from 'bwip-js/browser';
import {
  bwipPdf417Encoder,
  fillOutlines,
  generate,
  symbolFor,
  type Pdf417Encoder,
} from './pdf417generator.ts';
import { drawPdf417, type Pdf417Matrix } from './pdf417symbol.ts';
import { decode, PixelSurface } from '../../../../test/support/index.ts';

/**
 * Checks the way from a value to a drawn PDF417 symbol: encoding to a matrix, choosing a shape for
 * the container, and painting a canvas. Surfaces are pixel arrays that can be decoded, so most
 * groups end by reading the value back from what was painted. Expected sizes are largely computed
 * from the encoder itself instead of being written down. The last group compares the matrix with
 * bwip-js's own raw output and tests the outline filling behind it.
 */
function draw(matrix: Pdf417Matrix): PixelSurface {
  const surface = drawPdf417(matrix, (width, height) => new PixelSurface(width, height));
  if (!surface) throw new Error('no surface');
  return surface;
}

/**
 * Records the arguments in call order but lets the real encoder answer, so the symbols returned
 * can still be decoded.
 */
function recordingEncoder(): { encoder: Pdf417Encoder; calls: [string, number, number][] } {
  const calls: [string, number, number][] = [];
  return {
    calls,
    encoder: {
      encode(value, level, ratio) {
        calls.push([value, level, ratio]);
        return bwipPdf417Encoder.encode(value, level, ratio);
      },
    },
  };
}

const CARD = '2775000123456789';
// Long enough that the encoder has several column counts to choose from.
const RECEIPT_LINE = 'TAVROLIN 2775000123456789 bonus 1250.50 / 2024-05-17 shop 0042 '.repeat(4);

/**
 * Matrix columns, quiet zone included, not data columns: five data columns make 17 × 5 + 69 + 4 =
 * 158.
 */
function columnsAt(ratio: number): number {
  return bwipPdf417Encoder.encode(RECEIPT_LINE, -1, ratio).columns;
}

describe('drawing of the matrix', () => {
  // The first two rows are equal, so their cells 0 and 1 become one rectangle 4 px wide and 2 px
  // high at the origin. In the surface's pixels 0 is dark.
  it('darkens the pixels of the dark cells alone, 2 by 1 px each, on a surface 2 × columns by rows px', () => {
    const cells: Array<Array<0 | 1>> = [
      [1, 1, 0, 1],
      [1, 1, 0, 1],
      [0, 1, 1, 0],
      [1, 0, 0, 1],
    ];
    const surface = draw({ rows: 4, columns: 4, cells });
    expect([surface.width, surface.height]).toEqual([8, 4]);
    const dark = Array.from({ length: 4 }, (_, y) =>
      Array.from({ length: 8 }, (_, x) => (surface.pixels[y * 8 + x] === 0 ? 1 : 0)),
    );
    expect(dark).toEqual(cells.map((row) => row.flatMap((cell) => [cell, cell])));
    // A run of cells over repeated rows is one rectangle.
    expect(surface.fills).toEqual([
      [0, 0, 4, 2],
      [6, 0, 2, 2],
      [2, 2, 4, 1],
      [0, 3, 2, 1],
      [6, 3, 2, 1],
    ]);
  });

  it('drawn larger, at a width that is no whole multiple, each cell covers whole pixels and the symbol still reads', () => {
    const matrix = bwipPdf417Encoder.encode(CARD, -1, 1.5);
    const width = 2 * matrix.columns + 37;
    const height = 3 * matrix.rows + 5;
    const surface = drawPdf417(matrix, (w, h) => new PixelSurface(w, h), { width, height });
    if (!surface) throw new Error('no surface');
    expect([surface.width, surface.height]).toEqual([width, height]);
    // Every pixel is the colour of the cell its centre lies in (one on an edge may be either's).
    const cellAt = (pixel: number, cells: number, size: number): number | null => {
      // Maps a pixel's centre back to a cell. With 4 cells over 9 px, pixel 0 gives 0.22 and so
      // cell 0, while pixel 4 gives exactly 2, the border of cells 1 and 2, and is left out of the
      // comparison.
      const at = ((pixel + 0.5) * cells) / size;
      return Number.isInteger(at) ? null : Math.floor(at);
    };
    const wrong: string[] = [];
    for (let y = 0; y < height; y++) {
      const r = cellAt(y, matrix.rows, height);
      for (let x = 0; x < width; x++) {
        const k = cellAt(x, matrix.columns, width);
        if (r === null || k === null) continue;
        const dark = matrix.cells[r]?.[k] === 1;
        if (dark !== (surface.pixels[y * width + x] === 0)) wrong.push(`${x},${y}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(decode(surface)).toBe(CARD);
  });

  it('draws nothing when no surface can be had', () => {
    expect(drawPdf417({ rows: 1, columns: 1, cells: [[1]] }, () => null)).toBeNull();
  });
});

describe('encoder', () => {
  it.each([
    ['card number', CARD],
    ['mixed text', 'ZELMAR-2775 0001/42'],
    ['Cyrillic text', 'Карта Тавролин №42'],
    ['long text', 'Тавролин '.repeat(40)],
    ['long number', '9'.repeat(1500)],
  ])('gives a symbol that decodes back: %s', (_label, value) => {
    const matrix = bwipPdf417Encoder.encode(value, -1, 1.5);
    expect(matrix.cells).toHaveLength(matrix.rows);
    for (const row of matrix.cells) expect(row).toHaveLength(matrix.columns);
    expect(decode(draw(matrix))).toBe(value);
  });

  it('leaves a quiet zone on every side', () => {
    const { cells, columns } = bwipPdf417Encoder.encode(CARD, -1, 1.5);
    // Top row, bottom row, left column and right column, in that order; a missing edge gives
    // undefined and fails too.
    const edges = [cells[0], cells.at(-1), cells.map((row) => row[0]), cells.map((row) => row[columns - 1])];
    for (const edge of edges) expect(edge?.every((cell) => cell === 0)).toBe(true);
  });

  it('shapes the symbol after the aspect ratio, as drawn 2 px by 1 px', () => {
    const aspects = [0.5, 1.5, 4].map((ratio) => {
      const { columns, rows } = bwipPdf417Encoder.encode(RECEIPT_LINE.repeat(2), -1, ratio);
      const aspect = (2 * columns) / rows;
      // The ratio is met only roughly, since data columns and rows come in whole numbers. The two
      // bounds are near reciprocals: as much leeway for too narrow as for too wide.
      expect(aspect / ratio).toBeGreaterThan(0.75);
      expect(aspect / ratio).toBeLessThan(1.33);
      return aspect;
    });
    // Sorts a copy, because `sort` works in place and would make the comparison hold for any
    // order.
    expect(aspects).toEqual([...aspects].sort((a, b) => a - b));
  });

  // The empty value is refused by `encode` itself, the long one only once bwip-js is called.
  it.each([
    ['an empty value', ''],
    ['a value beyond a symbol', 'A'.repeat(2000)],
  ])('refuses %s', (_label, value) => {
    expect(() => bwipPdf417Encoder.encode(value, -1, 1.5)).toThrow();
  });
});

describe('symbol for a container', () => {
  const first = columnsAt(1.5);
  // The same sum `symbolFor` makes. A symbol of 158 columns would need 2 × 158 + 30 = 346 px, and
  // in a 250 px container it would be encoded again at 346 / 250 = 1.384.
  const needed = 2 * first + 30;

  // The last column is the ratio of the second encoding, null where the first symbol stays. The
  // comparison is strict: a container of exactly the needed width still causes a second encoding,
  // at ratio 1.
  it.each([
    ['wide container', 1000, null],
    ['one px more than the symbol needs', needed + 1, null],
    ['exactly what the symbol needs', needed, needed / needed],
    ['narrow container', 250, needed / 250],
    ['unmeasured (hidden) container', 0, null],
  ])('%s', (_label, containerWidth, secondRatio) => {
    const { encoder, calls } = recordingEncoder();
    const matrix = symbolFor(RECEIPT_LINE, containerWidth, encoder);
    const expected: [string, number, number][] = [[RECEIPT_LINE, -1, 1.5]];
    if (secondRatio !== null) expected.push([RECEIPT_LINE, -1, secondRatio]);
    expect(calls).toEqual(expected);
    expect(matrix.columns).toBe(columnsAt(secondRatio ?? 1.5));
    expect(decode(draw(matrix))).toBe(RECEIPT_LINE);
  });
});

describe('generate', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  function container(width: number): HTMLElement {
    const element = document.createElement('div');
    element.id = 'barcode';
    element.innerHTML = '<div class="preloader"></div>';
    // The test DOM does no layout, so the width `generate` reads is set on the element itself.
    Object.defineProperty(element, 'clientWidth', { value: width });
    document.body.append(element);
    return element;
  }

  function withPixelContexts(): Map<HTMLCanvasElement, PixelSurface> {
    const surfaces = new Map<HTMLCanvasElement, PixelSurface>();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      const surface = new PixelSurface(this.width, this.height);
      surfaces.set(this, surface);
      return surface as unknown as CanvasRenderingContext2D;
    });
    return surfaces;
  }

  // The targets are functions because the element exists only once the test has built it.
  it.each([
    ['the container', (element: HTMLElement) => element],
    ['its id', () => 'barcode'],
  ])('replaces the placeholder in the container named by %s with the drawn symbol', (_label, target) => {
    const surfaces = withPixelContexts();
    const element = container(360);
    const canvas = generate(target(element), CARD);
    expect(canvas).not.toBeNull();
    expect([...element.children]).toEqual([canvas]);
    const matrix = bwipPdf417Encoder.encode(CARD, -1, 1.5);
    expect([canvas?.width, canvas?.height]).toEqual([2 * matrix.columns, matrix.rows]);
    const surface = canvas && surfaces.get(canvas);
    expect(surface && decode(surface)).toBe(CARD);
  });

  it('fits the symbol to the width of the container it draws into', () => {
    const surfaces = withPixelContexts();
    const needed = 2 * columnsAt(1.5) + 30;
    const canvas = generate(container(needed - 20), RECEIPT_LINE);
    const fitted = columnsAt(needed / (needed - 20));
    // Guards the test itself: if both ratios gave the same column count, the width below would
    // match even without a refit.
    expect(fitted).not.toBe(columnsAt(1.5));
    expect(canvas?.width).toBe(2 * fitted);
    const surface = canvas && surfaces.get(canvas);
    expect(surface && decode(surface)).toBe(RECEIPT_LINE);
  });

  it.each([
    ['an empty value', ''],
    ['a value beyond a symbol', 'A'.repeat(2000)],
  ])('empties the container for %s', (_label, value) => {
    // Contexts are available here, so the null result comes from the failed encoding and not from
    // the canvas.
    withPixelContexts();
    const element = container(360);
    expect(generate(element, value)).toBeNull();
    expect(element.childNodes).toHaveLength(0);
  });

  it('empties the container when the canvas gives no 2D context', () => {
    // The value can be encoded this time, so it is the drawing step that has to clear the
    // placeholder.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const element = container(360);
    expect(generate(element, CARD)).toBeNull();
    expect(element.childNodes).toHaveLength(0);
  });

  it('does nothing for an id that names no element', () => {
    expect(generate('nowhere', CARD)).toBeNull();
  });
});

describe('the symbol from the PDF417 symbology alone', () => {
  it.each([
    ['a card barcode', '20100000001155501234', 1.5],
    ['one letter', 'A', 1.5],
    ['a long line in a narrow shape', RECEIPT_LINE, 0.4],
    ['a long line in a wide shape', RECEIPT_LINE, 6],
    ['Cyrillic text', 'Тавролин, карта 2010', 2],
  ])('is the matrix of the whole library, for %s', (_case, value, ratio) => {
    const matrix = bwipPdf417Encoder.encode(value, -1, ratio);
    // Two quiet modules each side, 69 modules of start, stop and row indicators, 17 a data column.
    const columns = (matrix.columns - 4 - 69) / 17;
    // The column count is worked back from the matrix, (158 - 73) / 17 = 5 for example, and handed
    // over so that the library builds the same shape instead of picking its own.
    const [raw] = bwipjs.raw({ bcid: 'pdf417', text: value, eclevel: -1, columns } as bwipjs.RawOptions);
    if (!raw || !('pixs' in raw)) throw new Error('no raw symbol');
    const rows = raw.pixs.length / raw.pixx;
    const expected = Array.from({ length: rows }, (_, r) =>
      raw.pixs.slice(r * raw.pixx, (r + 1) * raw.pixx).map((dark) => (dark ? 1 : 0)),
    );
    // Each symbol row is six matrix rows, after four quiet ones.
    const drawn = expected.map((_, r) => matrix.cells[4 + 6 * r]?.slice(2, 2 + raw.pixx));
    expect(matrix.rows).toBe(6 * rows + 8);
    expect(drawn).toEqual(expected);
  });

  it('fills outlines even-odd, so that an outline inside another leaves a hole', () => {
    const ring: [number, number][][] = [
      [
        [0, 0],
        [3, 0],
        [3, 3],
        [0, 3],
      ],
      [
        [1, 1],
        [2, 1],
        [2, 2],
        [1, 2],
      ],
    ];
    // In the middle row the edges are crossed at 0, 1, 2 and 3; taken in pairs they fill cells 0
    // and 2 and leave cell 1 open. The fourth column lies outside the ring and stays 0.
    expect(fillOutlines(ring, 4, 3)).toEqual([1, 1, 1, 0, 1, 0, 1, 0, 1, 1, 1, 0]);
  });
});
