/*
 * Checks which addresses the pattern from goodsPictures matches, for a base on the page's own
 * origin and for one on a separate host.
 */
import { describe, expect, it } from 'vitest';
import { goodsPictures } from './vite-pwa.ts';

describe('goods pictures kept by the service worker', () => {
  it.each([
    ['/img', 'http://localhost:8080/img/imageresize.php?w=80&h=80&url=/a.jpg', true],
    ['/img/', 'https://shop.example/img/images/goods/1.jpg', true],
    ['/img', 'http://localhost:8080/img/icon.png', false],
    ['/img', 'http://localhost:8080/site/j_son_account.php?totals=1', false],
    ['/img', 'http://localhost:8080/goods/passbook/getbc/1/token', false],
    ['https://img.tavrolin.ru', 'https://img.tavrolin.ru/imageresize.php?w=1', true],
    ['https://img.tavrolin.ru', 'https://img-tavrolin.ru/imageresize.php?w=1', false],
    ['https://img.tavrolin.ru', 'https://evil.example/?https://img.tavrolin.ru/images/1.jpg', false],
  ])('base %s: %s is kept: %s', (base, url, kept) => {
    // The base's dots are escaped, so 'img-tavrolin.ru' fails, and the pattern is anchored at the
    // start, so a base found later in an address does not count.
    expect(goodsPictures(base).test(url)).toBe(kept);
  });
});
