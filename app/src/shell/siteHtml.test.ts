/*
 * Pins the exact output of `rewriteSiteHtml`, which replaces text patterns and does not parse the
 * HTML: whatever a pattern does not match must come out character for character as it went in. The
 * table takes small fragments, and the last test runs all the patterns over one text.
 */
import { describe, expect, it } from 'vitest';
import { rewriteSiteHtml } from './siteHtml.ts';

const SITE = 'https://www.tavrolin.ru';

describe('site HTML rewriting', () => {
  // Only digits between quotes count as a width: '640' becomes 100%, while '50%' fails at the per
  // cent sign. In `data-max-width` the hyphen before the word rules the match out.
  it.each([
    ['relative picture onto the site', '<img src="images/a.png">', `<img src="${SITE}/images/a.png">`],
    ['letter case ignored', '<IMG SRC="Images/a.png">', `<IMG SRC="${SITE}/images/a.png">`],
    ['width in single quotes', "<img width='640'>", '<img width="100%">'],
    ['width with spaces', '<img width = "640">', '<img width="100%">'],
    ['width in per cent untouched', "<img width='50%'>", "<img width='50%'>"],
    ['height with spaces removed', '<img height = \'480\' alt="x">', '<img  alt="x">'],
    [
      'link onto the site, marked',
      '<a href="news/1">N</a>',
      `<a class="external" href="${SITE}/news/1">N</a>`,
    ],
    [
      'absolute link prefixed all the same',
      '<a href="https://x.ru/">X</a>',
      `<a class="external" href="${SITE}/https://x.ru/">X</a>`,
    ],
    [
      'link written otherwise left alone',
      '<a class="b" href="news/1">N</a>',
      '<a class="b" href="news/1">N</a>',
    ],
    ['max-width is not a width', "<td data-max-width='5'>", "<td data-max-width='5'>"],
  ])('%s', (_name, html, expected) => {
    expect(rewriteSiteHtml(html, SITE)).toBe(expected);
  });

  it('rewrites every occurrence in one text', () => {
    const html = '<p><img src="images/a.png" width="10" height="20"><a href="x">1</a><a href="y">2</a></p>';
    // The blank before `height` is not part of its match, so it stays in front of the closing
    // bracket.
    expect(rewriteSiteHtml(html, SITE)).toBe(
      `<p><img src="${SITE}/images/a.png" width="100%" ><a class="external" href="${SITE}/x">1</a><a class="external" href="${SITE}/y">2</a></p>`,
    );
  });
});
