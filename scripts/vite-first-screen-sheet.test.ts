/*
 * Checks the two text steps that decide what the first screen's sheet holds. Small sheets go
 * through firstScreenRules with a fixed set of drawn classes, and the result is compared as text,
 * so the order of rules counts too. Short sources go through withoutComments, and the words left
 * over are compared as a list.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenRules, withoutComments } from './vite-first-screen-sheet.ts';

/**
 * The cases rely on card, sheet-modal, inset, menu-list and media-list being absent here.
 */
const drawn = new Set(['navbar', 'list', 'md', 'tab-active']);
/**
 * Runs of whitespace shrink to one space but do not vanish, so "a {" and "a{" still differ.
 */
const squash = (css: string) => css.replace(/\s+/g, ' ').trim();

describe("the first screen's rules", () => {
  it.each([
    ['a rule of drawn classes stays', '.md .navbar{height:64px}', '.md .navbar{height:64px}'],
    ['a rule naming a class never drawn goes', '.md .sheet-modal{height:260px}', ''],
    [
      'a rule without classes stays',
      ':root{--f7-font-size:14px}html{margin:0}',
      ':root{--f7-font-size:14px}html{margin:0}',
    ],
    [
      'of a list, only the drawn selectors stay',
      '.list,.card,.tab-active{top:0}',
      '.list,.tab-active{top:0}',
    ],
    [
      'a class an element must not have is no class it draws',
      '.md .list:not(.inset):not(.menu-list, .media-list) .navbar{top:0}',
      '.md .list:not(.inset):not(.menu-list, .media-list) .navbar{top:0}',
    ],
    ['a block left empty goes', '@media (min-width:768px){.card{top:0}}.list{top:0}', '.list{top:0}'],
    [
      'keyframes that a kept rule names stay as they are, also through a custom property',
      '@keyframes spin{from{transform:rotate(0)}to{transform:rotate(1turn)}}.list{animation:spin 1s}' +
        '@-webkit-keyframes fade{to{opacity:0}}:root{--list-out:fade}',
      '@keyframes spin{from{transform:rotate(0)}to{transform:rotate(1turn)}}.list{animation:spin 1s}' +
        '@-webkit-keyframes fade{to{opacity:0}}:root{--list-out:fade}',
    ],
    [
      'keyframes that only rules gone name go with them',
      '@keyframes spin{to{transform:rotate(1turn)}}.card{animation:spin 1s}.list{top:0}',
      '.list{top:0}',
    ],
  ])('%s', (_case, css, expected) => {
    // For '.list,.card,.tab-active' only card is missing from the set, so that selector alone
    // drops out and the rule stays with the other two.
    expect(squash(firstScreenRules(css, drawn))).toBe(squash(expected));
  });
});

describe('the words of a source, its comments left out', () => {
  // The same word pattern as the one firstScreenClasses collects with: a word starts with a
  // letter, so '#fff' yields 'fff'.
  const words = (source: string) => withoutComments(source).match(/[A-Za-z][\w-]*/g) ?? [];

  it.each([
    ['a style sheet', '/* white on dark */\n.welcome { color: #fff; }', ['welcome', 'color', 'fff']],
    [
      'a script',
      "/** The dark badge. */\nconst a = 'badge'; // dark too\n//dark\nx();",
      ['const', 'a', 'badge', 'x'],
    ],
    ['a template', '{{!-- dark --}}{{! popup }}<!-- sheet --><div class="list">', ['div', 'class', 'list']],
    [
      'an address in a text is no comment',
      "const u = 'https://example.org/dark';",
      ['const', 'u', 'https', 'example', 'org', 'dark'],
    ],
  ])('%s', (_case, source, expected) => {
    expect(words(source)).toEqual(expected);
  });
});
