import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kib, table } from './report.ts';

export interface ShippedFile {
  name: string;
  raw: number;
  gzip: number;
  firstLoad: boolean;
}

const ASSET_REF = /(?:src|href)\s*=\s*["'](?:\.\/|\/)?assets\/([^"'?#]+)["']/g;
// Static imports and re-exports only: `import("./x.js")` is a lazy chunk and has a parenthesis after `import`.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^'"()]*?\bfrom\s*)?["']\.\/([^"'?#]+\.js)["']/g;

/**
 * The assets a first start loads: those the document names, and the chunks those scripts import
 * statically, since the browser fetches them before the entry runs.
 */
export function firstLoadAssets(indexHtml: string, readAsset: (name: string) => string | null): Set<string> {
  const found = new Set<string>();
  const pending = [...indexHtml.matchAll(ASSET_REF)].map((m) => m[1] as string);
  while (pending.length > 0) {
    const name = pending.pop() as string;
    if (found.has(name)) continue;
    const text = readAsset(name);
    if (text === null) continue;
    found.add(name);
    if (name.endsWith('.js')) pending.push(...[...text.matchAll(STATIC_IMPORT)].map((m) => m[1] as string));
  }
  return found;
}

export function shippedFiles(distDir: string): ShippedFile[] {
  const assetsDir = join(distDir, 'assets');
  const read = (name: string): string | null => {
    const path = join(assetsDir, name);
    return existsSync(path) ? readFileSync(path, 'utf8') : null;
  };
  const firstLoad = firstLoadAssets(readFileSync(join(distDir, 'index.html'), 'utf8'), read);
  return readdirSync(assetsDir)
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => {
      const body = readFileSync(join(assetsDir, name));
      return { name, raw: body.length, gzip: gzipSync(body).length, firstLoad: firstLoad.has(name) };
    })
    .sort((a, b) => b.raw - a.raw);
}

const sum = (files: readonly ShippedFile[], key: 'raw' | 'gzip') => files.reduce((s, f) => s + f[key], 0);
const ofType = (files: readonly ShippedFile[], ext: string) => files.filter((f) => f.name.endsWith(ext));

/** What a first start loads before it draws, gzipped, by kind: the figures the budgets hold. */
export function firstLoadSizes(files: readonly ShippedFile[]): { css: number; js: number } {
  const first = files.filter((f) => f.firstLoad);
  return { css: sum(ofType(first, '.css'), 'gzip'), js: sum(ofType(first, '.js'), 'gzip') };
}

/**
 * Gzipped, as a phone on a connection receives them: what the first load may weigh, and what the
 * build may not exceed; never raised to let a change through.
 */
export const FIRST_LOAD_BUDGET = { css: 20 * 1024, js: 100 * 1024 } as const;

export function firstLoadTable(files: readonly ShippedFile[]): string {
  const sizes = firstLoadSizes(files);
  return table(
    'First load, gzipped, against its budget',
    ['kind', 'size', 'budget'],
    [
      ['style sheet', kib(sizes.css), kib(FIRST_LOAD_BUDGET.css)],
      ['script', kib(sizes.js), kib(FIRST_LOAD_BUDGET.js)],
    ],
  );
}

export function shippedTable(files: readonly ShippedFile[]): string {
  const rows: string[][] = [];
  const total = (group: string, label: string, list: readonly ShippedFile[]) =>
    rows.push([group, label, kib(sum(list, 'raw')), kib(sum(list, 'gzip'))]);

  const first = files.filter((f) => f.firstLoad);
  for (const f of first) rows.push(['first load', f.name, kib(f.raw), kib(f.gzip)]);
  total('first load', `JS total (${ofType(first, '.js').length})`, ofType(first, '.js'));
  total('first load', `CSS total (${ofType(first, '.css').length})`, ofType(first, '.css'));

  const lazy = files.filter((f) => !f.firstLoad);
  total('lazy', `JS total (${ofType(lazy, '.js').length} chunks)`, ofType(lazy, '.js'));
  total('lazy', `CSS total (${ofType(lazy, '.css').length} files)`, ofType(lazy, '.css'));
  for (const f of lazy.slice(0, 3)) rows.push(['lazy, largest', f.name, kib(f.raw), kib(f.gzip)]);

  return table(
    'JavaScript and CSS shipped (app/dist/assets)',
    ['group', 'file', 'raw', 'gzip'],
    rows,
    'llrr',
  );
}
