import type { Plugin } from 'vite';

/** A font inlined in a sheet as base64: `url('data:application/font-woff;charset=utf-8;base64, …')`. */
const INLINED_FONT =
  /url\((['"]?)data:(?:application|font)\/(?:x-)?font-(woff2?)[^,]*;base64,\s*([A-Za-z0-9+/=\s]+)\1\)/g;

export interface SheetFont {
  type: 'woff' | 'woff2';
  bytes: Buffer;
}

/**
 * The sheet with each inlined font replaced by the address `place` gives for its bytes, its format
 * hint left as it was. A font in a
 * sheet is downloaded with it and blocks the first paint; as a file it is fetched only when a glyph
 * of it is drawn.
 */
export function fontsOutOfSheet(css: string, place: (font: SheetFont) => string): string {
  return css.replace(INLINED_FONT, (_match, _quote: string, type: 'woff' | 'woff2', base64: string) => {
    const address = place({ type, bytes: Buffer.from(base64.replace(/\s+/g, ''), 'base64') });
    return `url("${address}")`;
  });
}

/**
 * The UI kit inlines its icon font in its style sheet, a sixth of the first load's styles once
 * compressed: it goes beside the sheets as a file of its own.
 */
export function sheetFonts(): Plugin {
  return {
    name: 'zelmar-sheet-fonts',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      for (const sheet of Object.values(bundle)) {
        if (sheet.type !== 'asset' || !sheet.fileName.endsWith('.css')) continue;
        const css = String(sheet.source);
        const folder = sheet.fileName.slice(0, sheet.fileName.lastIndexOf('/') + 1);
        const linked = html?.type === 'asset' && String(html.source).includes(`/${sheet.fileName}"`);
        sheet.source = fontsOutOfSheet(css, (font) => {
          const ref = this.emitFile({ type: 'asset', name: `kit-icons.${font.type}`, source: font.bytes });
          const fileName = this.getFileName(ref);
          // The first screen's list rows draw their arrows with it: fetched beside the sheet, not after it.
          if (linked && html.type === 'asset')
            html.source = String(html.source).replace(
              '</head>',
              `  <link rel="preload" href="./${fileName}" as="font" type="font/${font.type}" crossorigin />\n  </head>`,
            );
          // Sheets and the font share the assets folder: the address is relative to the sheet.
          return fileName.slice(folder.length);
        });
      }
    },
  };
}
