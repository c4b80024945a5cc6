import { describe, expect, it } from 'vitest';
import { fontsOutOfSheet, type SheetFont } from './vite-sheet-fonts.ts';

/**
 * Nothing parses these bytes, so any content will do as long as it survives base64.
 */
const FONT = Buffer.from('wOFF and the rest of a font');
const base64 = FONT.toString('base64');

describe('inlined fonts moved out of a sheet', () => {
  it('gives each font its own address, keeps its format hint and leaves other inlined pictures', () => {
    const placed: SheetFont[] = [];
    const css =
      `@font-face{font-family:'icons';src:url('data:application/font-woff;charset=utf-8;base64, ${base64}') format('woff');}` +
      `.dot{background:url("data:image/svg+xml;base64,PHN2Zy8+")}`;
    const out = fontsOutOfSheet(css, (font) => {
      placed.push(font);
      // The push comes first, so numbering starts at 1.
      return `icons-${placed.length}.${font.type}`;
    });
    expect(out).toBe(
      `@font-face{font-family:'icons';src:url("icons-1.woff") format('woff');}` +
        `.dot{background:url("data:image/svg+xml;base64,PHN2Zy8+")}`,
    );
    // The bytes match although the sheet has a space before the base64 text.
    expect(placed.map((font) => [font.type, font.bytes.equals(FONT)])).toEqual([['woff', true]]);
  });

  it('leaves a sheet without inlined fonts as it was', () => {
    const css = `@font-face{font-family:x;src:url(x.woff2) format('woff2')}`;
    expect(fontsOutOfSheet(css, () => 'never')).toBe(css);
  });
});
