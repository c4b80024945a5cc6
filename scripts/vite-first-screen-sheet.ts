import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import postcss from 'postcss';
import type { Plugin } from 'vite';
import { isKeyframes, keepSelectors } from './vite-theme-sheets.ts';

/** The document names the whole sheet here; the shell links it once the first screen is up (see shell/uikit.ts). */
export const FULL_SHEET_META = 'zelmar-full-sheet';

/**
 * What the start draws: the document, the shell with its dialogs, toasts and overlays, and the six
 * tabs' root screens (pageTemplates.ts), whose roots are in the document from the start.
 */
const FIRST_SCREEN_SOURCES = [
  'index.html',
  'src/shell',
  'src/catalog/actions',
  'src/catalog/search',
  'src/catalog/lists',
  'src/ordering/basket',
  'src/loyalty/account',
  'src/locations/map',
];

/** The kit's components whose markup the shell's modals, the feed and a tap's ripple get from the kit's code. */
const KIT_MARKUP = [
  'touch-ripple',
  'modal',
  'dialog',
  'toast',
  'popup',
  'preloader',
  'tabs',
  'toolbar',
  'navbar',
  'infinite-scroll',
];

/**
 * Classes that the kit and the carousel put on the document as they run, made up from their
 * settings, so that no source names them whole.
 */
const RUNTIME_CLASSES = [
  'device-android',
  'device-ios',
  'device-desktop',
  'device-pixel-ratio-1',
  'device-pixel-ratio-2',
  'device-pixel-ratio-3',
  'popup-backdrop',
  'swiper-initialized',
  'swiper-horizontal',
  'swiper-android',
  'swiper-ios',
  'swiper-backface-hidden',
  'swiper-notification',
  'swiper-pagination-bullets',
  'swiper-pagination-horizontal',
  'swiper-pagination-clickable',
  'swiper-pagination-bullet',
  'swiper-pagination-bullet-active',
  'swiper-slide-active',
  'swiper-slide-next',
  'swiper-slide-prev',
];

const WORD = /[A-Za-z][\w-]*/g;

/**
 * A source without its comments: their words name no class (a comment's "dark" kept the kit's dark
 * scheme in the sheet). A line comment starts a line or follows a space, so an address's "//" in a
 * text is no comment.
 */
export function withoutComments(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/\{\{!--[\s\S]*?--\}\}|\{\{![\s\S]*?\}\}/g, ' ')
    .replace(/(^|\s)\/\/.*$/gm, '$1');
}

function filesUnder(path: string): string[] {
  try {
    return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? filesUnder(join(path, entry.name)) : [join(path, entry.name)],
    );
  } catch {
    return [path];
  }
}

/** Every word of the first screen's sources and of the kit's markup: a class the start may draw is among them. */
export function firstScreenClasses(appDir: string, kitDir: string): Set<string> {
  const files = [
    ...FIRST_SCREEN_SOURCES.flatMap((source) => filesUnder(join(appDir, source))).filter(
      (file) => /\.(ts|hbs|html|css)$/.test(file) && !file.endsWith('.test.ts'),
    ),
    ...KIT_MARKUP.flatMap((component) =>
      filesUnder(join(kitDir, 'components', component)).filter((file) => file.endsWith('.js')),
    ),
  ];
  const words = new Set<string>(RUNTIME_CLASSES);
  for (const file of files) {
    for (const word of withoutComments(readFileSync(file, 'utf8')).match(WORD) ?? []) words.add(word);
  }
  return words;
}

const CLASS = /\.(-?[A-Za-z_][\w-]*)/g;

/** The selector without its `:not(…)` parts: a class named there is one the element must not have. */
function withoutNegations(selector: string): string {
  let out = '';
  let depth = 0;
  for (let i = 0; i < selector.length; i++) {
    if (depth === 0 && selector.startsWith(':not(', i)) {
      depth = 1;
      i += ':not('.length - 1;
    } else if (depth > 0) {
      if (selector[i] === '(') depth++;
      else if (selector[i] === ')') depth--;
    } else out += selector[i];
  }
  return out;
}

/**
 * Keyframes that no value of the sheet names (custom properties included, which may hand a name
 * on) cannot run before the whole sheet comes: the kit's page transitions of every style, say.
 */
function withoutUnnamedKeyframes(css: string): string {
  const root = postcss.parse(css);
  const named = new Set<string>();
  root.walkDecls((decl) => {
    const step = decl.parent?.parent;
    if (step?.type === 'atrule' && isKeyframes((step as postcss.AtRule).name)) return;
    for (const word of decl.value.match(/[\w-]+/g) ?? []) named.add(word);
  });
  root.walkAtRules((atRule) => {
    if (isKeyframes(atRule.name) && !named.has(atRule.params.trim())) atRule.remove();
  });
  return root.toString();
}

/**
 * The rules of a sheet that can apply to what the start draws: those whose every class is one it
 * may draw, in their order, with the at-rules around them. Rules without a class (the document's,
 * the variables of the root) all stay, and so do fonts and the keyframes that a rule kept names.
 */
export function firstScreenRules(css: string, drawn: ReadonlySet<string>): string {
  return withoutUnnamedKeyframes(
    keepSelectors(css, (selector) =>
      [...withoutNegations(selector).matchAll(CLASS)].every((match) => drawn.has(match[1] as string)),
    ),
  );
}

/**
 * The document's style sheet holds the rules the start draws with, and nothing else: they are what
 * the first paint waits for. The whole sheet, in its own order, is linked after it once the first
 * screen is up and before any other page opens (see loadKitRest), so that every rule cascades as
 * it was written; until then the rules it repeats change nothing.
 */
export function firstScreenSheet(appDir: string, kitDir: string): Plugin {
  return {
    name: 'zelmar-first-screen-sheet',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (html?.type !== 'asset') return;
      let document = String(html.source);
      const drawn = firstScreenClasses(appDir, kitDir);
      for (const sheet of Object.values(bundle)) {
        if (sheet.type !== 'asset' || !sheet.fileName.endsWith('.css')) continue;
        const link = `href="./${sheet.fileName}"`;
        if (!document.includes(link)) continue;
        const ref = this.emitFile({
          type: 'asset',
          name: 'first-screen.css',
          source: firstScreenRules(String(sheet.source), drawn),
        });
        document = document
          .replace(link, `href="./${this.getFileName(ref)}"`)
          .replace(
            '</head>',
            `  <meta name="${FULL_SHEET_META}" content="./${sheet.fileName}" />\n  </head>`,
          );
      }
      html.source = document;
    },
  };
}
