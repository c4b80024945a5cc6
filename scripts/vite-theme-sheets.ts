import postcss, { type AtRule, type Root } from 'postcss';
import type { Plugin } from 'vite';

export type Theme = 'ios' | 'md';

/** The document names the iOS sheet here; the shell adds it on iOS (see shell/uikit.ts). */
export const IOS_SHEET_META = 'zelmar-ios-sheet';

// The kit puts its theme on the root element; a selector of one theme starts with that class.
const THEME_OF_SELECTOR = /^[^\s>+~]*\.(ios|md)(?![\w-])/;

function themeOf(selector: string): Theme | null {
  const match = THEME_OF_SELECTOR.exec(selector.trim());
  return match ? (match[1] as Theme) : null;
}

/** A keyframes block, prefixed or not. */
export const isKeyframes = (atRuleName: string): boolean => /keyframes$/.test(atRuleName);

/**
 * The sheet with only the selectors `keep` takes, and nothing else moved, so that the rules that
 * stay cascade in the order they were written. A rule, or a media or supports block, left without
 * any goes; keyframe steps are kept as they are.
 */
export function keepSelectors(css: string, keep: (selector: string) => boolean): string {
  const root: Root = postcss.parse(css);
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && isKeyframes((rule.parent as AtRule).name)) return;
    const kept = rule.selectors.filter(keep);
    if (kept.length === 0) rule.remove();
    else if (kept.length < rule.selectors.length) rule.selectors = kept;
  });
  root.walkAtRules((atRule) => {
    if (atRule.nodes !== undefined && atRule.nodes.length === 0) atRule.remove();
  });
  return root.toString();
}

/** The sheet for one theme: every rule of the other theme left out. */
export function sheetForTheme(css: string, theme: Theme): string {
  return keepSelectors(css, (selector) => {
    const of = themeOf(selector);
    return of === null || of === theme;
  });
}

interface Asset {
  type: 'asset';
  source: string | Uint8Array;
}

const isAsset = (file: { type: string } | undefined): file is Asset => file?.type === 'asset';

/**
 * The UI kit styles both of its themes and shows one of them (`theme: 'auto'`: iOS's on iOS,
 * Material elsewhere), so half of the first load's style sheet never applies. The document gets
 * the Material sheet; iOS gets a sheet of its own, named in the document for the shell to load.
 * Lazy screens' sheets are small and keep both themes.
 */
export function themeSheets(): Plugin {
  return {
    name: 'zelmar-theme-sheets',
    apply: 'build',
    // After the document and its sheets are written, before they are compressed.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!isAsset(html)) return;
      let document = String(html.source);
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry) continue;
        for (const cssName of file.viteMetadata?.importedCss ?? []) {
          const sheet = bundle[cssName];
          if (!isAsset(sheet)) continue;
          const css = String(sheet.source);
          sheet.source = sheetForTheme(css, 'md');
          const iosRef = this.emitFile({
            type: 'asset',
            name: cssName.replace(/^.*\//, '').replace(/-[\w-]+\.css$/, '-ios.css'),
            source: sheetForTheme(css, 'ios'),
          });
          const iosName = this.getFileName(iosRef);
          document = document.replace(
            '</head>',
            `  <meta name="${IOS_SHEET_META}" content="./${iosName}" />\n  </head>`,
          );
        }
      }
      html.source = document;
    },
  };
}
