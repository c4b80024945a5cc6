/*
 * Pins down which addresses siteAddress refuses with null and which it returns, decoded. The
 * refusals cover each way out of plain path segments, written both openly and under layers of
 * escapes.
 */
import { describe, expect, it } from 'vitest';
import { siteAddress } from './siteAddress.ts';

describe('information page addresses', () => {
  // Two different checks refuse these. A broken escape makes decodeURIComponent throw, while the
  // rest fail on the decoded segments: "club/" leaves an empty last segment and "a/b/c/d/e" has
  // five where four are allowed. Four rounds turn "%252525252e" into "%2e", whose percent sign no
  // segment may hold.
  it.each([
    ['dot segments', '../dev/sms'],
    ['encoded dot segments', '%2e%2e/dev/sms'],
    ['upper-case escapes', '%2E%2E/dev/sms'],
    ['half encoded', '.%2e/dev/sms'],
    ['double-encoded dots', '%252e%252e/dev/sms'],
    ['triple-encoded dots', '%25252e%25252e/dev/sms'],
    ['double-encoded dots and slashes', '%252e%252e%252fdev%252fsms'],
    ['an encoded slash after dots', '..%2fdev%2fsms'],
    ['dots further in', 'club/%2e%2e/%2e%2e/dev/sms'],
    ['a single-dot segment', 'club/./x'],
    ['only dots', '...'],
    ['a trailing dot', 'club.'],
    ['backslashes', '..\\dev\\sms'],
    ['encoded backslashes', '%5c..%5cdev%5csms'],
    ['an absolute path', '/dev/sms'],
    ['another host', '//evil.example/page'],
    ['an encoded other host', '%2f%2fevil.example'],
    ['a scheme', 'https://evil.example/page'],
    ['a script address', 'javascript:alert(1)'],
    ['a query of its own', 'club?format=html'],
    ['an encoded query', 'club%3Fformat=html'],
    ['a fragment', 'club#top'],
    ['a null character', 'club%00'],
    ['a broken escape', 'club%zz'],
    ['a lone percent sign', '%'],
    ['escapes nested past the limit', '%252525252e%252525252e/dev'],
    ['a doubled slash', 'news//novyj-magazin'],
    ['a trailing slash', 'club/'],
    ['too deep', 'a/b/c/d/e'],
    ['blanks', 'club page'],
    ['nothing', ''],
  ])('refuses %s', (_case, url) => {
    expect(siteAddress(url)).toBeNull();
  });

  // The third column is the decoded result: "%2F" becomes a slash before the split, giving two
  // segments.
  it.each([
    ['a page', 'club', 'club'],
    ['a page in a folder', 'news/novyj-magazin', 'news/novyj-magazin'],
    ['a page with an extension', 'about/page.html', 'about/page.html'],
    ['an encoded plain address, sent decoded', 'news%2Fnovyj-magazin', 'news/novyj-magazin'],
  ])('takes %s', (_case, url, address) => {
    expect(siteAddress(url)).toBe(address);
  });
});
