/*
 * Drives the colour plugin's two hooks by hand, with no Vite server or build: an id goes through
 * `resolve`, and what comes back goes to `load`, as a bundler would pass it. Two cases read the
 * style sheet made that way, and the second also searches the app's sources for colours that have
 * no classes. The last checks that the importer decides whether the kit's colour maker is
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { F7_COLOURS, USED_COLOURS, kitColourStyles } from './f7-colours.ts';

/**
 * Vite also allows a hook to be an object with a handler, so the plugin's plain functions need
 * this cast before they can be called.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin: Plugin = kitColourStyles();
/**
 * An empty object serves as `this`, since neither hook uses the plugin context.
 */
const resolve = (id: string, importer?: string) => (plugin.resolveId as Hook).call({}, id, importer, {});
const load = (id: string) => (plugin.load as Hook).call({}, id) as string | undefined;

describe("the UI kit's colours", () => {
  it('are a style sheet with the primary colour of both themes', () => {
    const styles = load(resolve('virtual:f7-colours.css') as string);
    expect(styles).toContain('--f7-ios-primary:#007aff');
    expect(styles).toContain('--f7-md-primary-rgb');
  });

  it('have classes for the colours the app names and for no other', () => {
    const styles = load(resolve('virtual:f7-colours.css') as string) as string;
    const unused = Object.keys(F7_COLOURS).filter(
      (name) => !(USED_COLOURS as readonly string[]).includes(name),
    );
    for (const name of USED_COLOURS.filter((name) => name !== 'primary'))
      expect(styles).toContain(`.color-${name} {`);
    for (const name of unused) expect(styles).not.toContain(`.color-${name} {`);
    // A colour named in a template or handed to a kit button must be among those styled.
    const sources = readdirSync('app/src', { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(ts|hbs)$/.test(file) && !file.endsWith('.test.ts'))
      .map((file) => readFileSync(join('app/src', file), 'utf8'));
    // For teal, `color-teal`, `color-theme-teal` and a quoted 'teal' all count, so any string that
    // equals an unstyled colour's name fails the case too.
    const named = unused.filter((name) =>
      sources.some((text) => new RegExp(`color-(?:theme-)?${name}\\b|['"]${name}['"]`).test(text)),
    );
    expect(named).toEqual([]);
  });

  it.each([
    ['the kit utilities', '/app/node_modules/framework7/shared/utils.js', true],
    ['the kit utilities, Windows path', 'C:\\app\\node_modules\\framework7\\shared\\utils.js', true],
    ['another module', '/app/src/shell/colours.js', false],
  ])('leave the colour maker out when %s import it: %s', (_case, importer, left) => {
    const resolved = resolve('./material-colors.js', importer);
    expect(resolved !== undefined).toBe(left);
    if (!left) return;
    // What stands in for it says why, should anything still call it.
    expect(load(resolved as string)).toMatch(
      /^export function materialColors\(\) \{ throw new Error\('[^']*only the colour set built into its styles'\); \}$/,
    );
  });
});
