/*
 * Checks sheetForTheme on small sheets: which selectors belong to the other theme, what happens to
 * blocks left empty, and that the remaining rules keep their order. The table runs for the md
 * theme only; the last test covers both.
 */
import { describe, expect, it } from 'vitest';
import { sheetForTheme } from './vite-theme-sheets.ts';

const squash = (css: string) => css.replace(/\s+/g, ' ').trim();

describe("a theme's style sheet", () => {
  it.each([
    ['a rule of the other theme goes', '.ios .navbar{height:44px}', ''],
    ['a rule of its own theme stays', '.md .navbar{height:64px}', '.md .navbar{height:64px}'],
    ['a rule of no theme stays', '.navbar{z-index:500}', '.navbar{z-index:500}'],
    ['of a list of selectors only the other theme’s go', '.ios .a,.md .a,.b{top:0}', '.md .a,.b{top:0}'],
    [
      'the theme with other classes on the root',
      '.ios.dark .a{top:0}.md.dark .a{top:1px}',
      '.md.dark .a{top:1px}',
    ],
    [
      'a class that only begins like the theme stays',
      '.iosx .a{top:0}.ios-only .b{top:0}',
      '.iosx .a{top:0}.ios-only .b{top:0}',
    ],
    ['the theme further in is not the root’s', '.page .ios{top:0}', '.page .ios{top:0}'],
    ['a block left empty goes', '@media (min-width:768px){.ios .a{top:0}}.b{top:0}', '.b{top:0}'],
    [
      'a block keeps what stays, in place',
      '@media (min-width:768px){.ios .a{top:0}.md .a{top:1px}}',
      '@media (min-width:768px){.md .a{top:1px}}',
    ],
    [
      'keyframes are left as they are',
      '@keyframes spin{from{opacity:0}to{opacity:1}}',
      '@keyframes spin{from{opacity:0}to{opacity:1}}',
    ],
  ])('%s', (_case, css, md) => {
    // A theme counts only in a selector's first compound and as a whole class name, so '.iosx' and
    // '.page .ios' belong to no theme and stay.
    expect(squash(sheetForTheme(css, 'md'))).toBe(squash(md));
  });

  it('keeps the order of what stays, for each theme', () => {
    // '.a' and '.md .a' can hit the same element, so moving a rule could change which one wins.
    const css = '.a{top:0}.ios .a{top:1px}.md .a{top:2px}.a.b{top:3px}';
    expect(squash(sheetForTheme(css, 'md'))).toBe('.a{top:0}.md .a{top:2px}.a.b{top:3px}');
    expect(squash(sheetForTheme(css, 'ios'))).toBe('.a{top:0}.ios .a{top:1px}.a.b{top:3px}');
  });
});
