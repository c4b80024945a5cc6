// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode, fakeStore, installFakePlatform, PixelSurface } from '../../../../test/support/index.ts';
import type { Pdf417Encoder } from './pdf417generator.ts';

/**
 * These tests imitate successive starts of the app over one fake store: a run encodes a barcode
 * and leaves its symbol behind, then freshly loaded modules read that text back. The first group
 * covers the round trip and the refusal of malformed text. The second puts a stored login beside
 * the symbol and checks whether the card is drawn or the placeholder stays. What one run hands to
 * the next goes through `store`, which belongs to the latest `modules()` call.
 */
const CARD = '201000000011';
const VALUE = '2775000123456789';
const HOUR = 3_600_000;

let store: Map<string, string>;

/** Fresh modules over a store holding `stored`; the session restores the card from it as on a start. */
async function modules(stored: Record<string, string> = {}) {
  // Must come before the imports below: modules cached by an earlier call would still hold the
  // session and platform of that start.
  vi.resetModules();
  const fake = fakeStore(stored);
  store = fake.values;
  await installFakePlatform({ store: fake });
  const { registerTemplateHelpers } = await import('../../shell/templates.ts');
  registerTemplateHelpers();
  return {
    ...(await import('./keptSymbol.ts')),
    ...(await import('./pdf417generator.ts')),
    ...(await import('./barcodeCard.ts')),
  };
}

/**
 * Passes each call on to `inner` and notes its ratio, so a symbol answered from the store shows up
 * as a missing entry in `shapes`.
 */
function countingEncoder(inner: Pdf417Encoder): { encoder: Pdf417Encoder; shapes: number[] } {
  const shapes: number[] = [];
  return {
    shapes,
    encoder: {
      encode(value, level, ratio) {
        shapes.push(ratio);
        return inner.encode(value, level, ratio);
      },
    },
  };
}

describe('kept symbol', () => {
  it('is encoded once for a value and read back the same on the next start; other shapes are not kept', async () => {
    const first = await modules();
    const counted = countingEncoder(first.bwipPdf417Encoder);
    const encoder = first.keepingFirstSymbol(counted.encoder);
    const drawn = encoder.encode(VALUE, -1, 1.5);
    encoder.encode(VALUE, -1, 3);
    expect(first.keptSymbol(VALUE)).toEqual(drawn);

    // The argument is read before `modules` puts a new map in `store`, so the second start gets
    // what the first one left.
    const next = await modules(Object.fromEntries(store));
    const again = next.keepingFirstSymbol(counted.encoder);
    expect(again.encode(VALUE, -1, 1.5)).toEqual(drawn);
    // The refit shape is encoded each time it is asked for; the first shape only the first time.
    expect(counted.shapes).toEqual([1.5, 3]);
    expect(next.keptSymbol('2775000999999999')).toBeNull();
  });

  // Each text fails a different check of the reader. The bad cells are two characters long so that
  // they pass the width check and reach the pattern; a count of 1e9 has to be refused before the
  // loop that would build its rows.
  it.each([
    ['not JSON', '{'],
    ['no rows', JSON.stringify({ value: VALUE, columns: 2 })],
    ['a row of the wrong width', JSON.stringify({ value: VALUE, columns: 3, rows: [[1, '01']] })],
    ['cells other than 0 and 1', JSON.stringify({ value: VALUE, columns: 2, rows: [[1, '<b']] })],
    ['a run of no rows', JSON.stringify({ value: VALUE, columns: 2, rows: [[0, '01']] })],
    ['far too many rows', JSON.stringify({ value: VALUE, columns: 2, rows: [[1e9, '01']] })],
    ['far too many columns', JSON.stringify({ value: VALUE, columns: 1e6, rows: [] })],
  ])('stored as %s is no symbol, and the encoder draws anew', async (_case, text) => {
    const m = await modules({ barcodeSymbol: text });
    expect(m.keptSymbol(VALUE)).toBeNull();
    const matrix = m.keepingFirstSymbol(m.bwipPdf417Encoder).encode(VALUE, -1, 1.5);
    expect(m.keptSymbol(VALUE)).toEqual(matrix);
  });
});

describe('barcode card drawn at start', () => {
  let surfaces: Map<HTMLCanvasElement, PixelSurface>;

  beforeEach(() => {
    surfaces = new Map();
    // A plain function, since `this` has to be the canvas asked. The surface takes the canvas's
    // size at that moment.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      const surface = new PixelSurface(this.width, this.height);
      surfaces.set(this, surface);
      return surface as unknown as CanvasRenderingContext2D;
    });
    document.body.innerHTML =
      '<div id="view-account"><div class="page" data-name="account"><div class="account-barcode"><span class="preloader"></span></div></div></div>';
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  /** What the last run left: the card's login with its barcode, and the symbol drawn of `symbolOf`. */
  async function lastRun(barcode: Record<string, unknown>, symbolOf = VALUE) {
    const before = await modules();
    // Level -1 with ratio 1.5 is the one shape that gets kept; with any other the next start would
    // find no symbol.
    before.keepingFirstSymbol(before.bwipPdf417Encoder).encode(symbolOf, -1, 1.5);
    const account = JSON.stringify({ card: CARD, token: 't', options: {}, barcode });
    return modules({ ...Object.fromEntries(store), account });
  }

  const block = () => document.querySelector('.account-barcode') as HTMLElement;

  it('draws a barcode still valid from its kept symbol, scannable, with its issue date', async () => {
    const issued = new Date(2026, 11, 24, 9, 30).getTime();
    // Only `Date` is faked, an hour after issue and 23 hours before expiry; real timers keep
    // running for the awaited imports.
    vi.useFakeTimers({ now: issued + HOUR, toFake: ['Date'] });
    const m = await lastRun({ barcode: VALUE, dt: issued, expire: issued + 24 * HOUR });
    m.drawHeldBarcodeCard(document);
    vi.useRealTimers();
    const canvas = block().querySelector('.account-barcode-symbol canvas') as HTMLCanvasElement;
    expect(decode(surfaces.get(canvas) as PixelSurface)).toBe(VALUE);
    expect(block().querySelector('.account-barcode-date')?.textContent).toBe('24.12.2026');
    expect(block().querySelector('.preloader')).toBeNull();
  });

  // Each row spoils one condition and leaves the others good: the expired barcode and the error
  // reply do have a matching kept symbol.
  it.each([
    ['expired', { barcode: VALUE, dt: Date.now() - 30 * HOUR, expire: Date.now() - HOUR }, VALUE],
    ['kept for another value', { barcode: VALUE, dt: Date.now() }, '2775000999999999'],
    ['an error reply', { error: 1, barcode: VALUE, dt: Date.now() }, VALUE],
  ])(
    'leaves the placeholder for a barcode %s: the card screen decides when it starts',
    async (_c, barcode, symbolOf) => {
      const m = await lastRun(barcode, symbolOf);
      m.drawHeldBarcodeCard(document);
      expect(block().querySelector('.preloader')).not.toBeNull();
      expect(surfaces.size).toBe(0);
    },
  );

  it('draws nothing without a card, whatever is kept', async () => {
    // Called only for what it leaves in the store; the `account` entry below then replaces the
    // login, with the barcode still in it but no card.
    await lastRun({ barcode: VALUE, dt: Date.now() });
    const m = await modules({
      ...Object.fromEntries(store),
      account: JSON.stringify({
        card: '',
        token: '',
        options: {},
        barcode: { barcode: VALUE, dt: Date.now() },
      }),
    });
    m.drawHeldBarcodeCard(document);
    expect(block().querySelector('.preloader')).not.toBeNull();
  });
});
