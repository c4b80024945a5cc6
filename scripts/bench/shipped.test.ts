/*
 * Checks the walk over first-load assets against a small table in memory, so no build is needed.
 * Each text in the table is scanned for further imports, and a name the table lacks reads as null,
 * as an absent file does.
 */
import { describe, expect, it } from 'vitest';
import { firstLoadAssets } from './shipped.ts';

/**
 * index-a.js and shared-b.js import each other, so the walk ends only because a name already found
 * is skipped.
 */
const assets: Record<string, string> = {
  'index-a.js':
    'import{a as b}from"./shared-b.js";export{c}from"./reexp-c.js";const l=()=>import("./lazy-d.js");',
  'shared-b.js': 'import"./index-a.js";console.log(1)',
  'reexp-c.js': 'export const c=1',
  'lazy-d.js': 'import{a}from"./index-a.js";import{x}from"./lazy-only-e.js"',
  'lazy-only-e.js': '',
  'index-f.css': 'body{}',
  'preload-g.js': '',
};
/**
 * `??` and not `||`: the empty text of preload-g.js must still count as a file that exists.
 */
const read = (name: string) => assets[name] ?? null;

describe('firstLoadAssets', () => {
  it('takes what the document names and the static imports behind it, never a dynamic import', () => {
    const html = `<script type="module" crossorigin src="./assets/index-a.js"></script>
      <link rel="modulepreload" href="/assets/preload-g.js">
      <link rel="stylesheet" crossorigin href="./assets/index-f.css">
      <link rel="icon" href="img/icon.png" />`;
    expect([...firstLoadAssets(html, read)].sort()).toEqual([
      'index-a.js',
      'index-f.css',
      'preload-g.js',
      'reexp-c.js',
      'shared-b.js',
    ]);
  });

  it('leaves out names that are not there', () => {
    const html = '<script src="./assets/gone.js"></script><script src="./assets/reexp-c.js"></script>';
    expect([...firstLoadAssets(html, read)]).toEqual(['reexp-c.js']);
  });
});
