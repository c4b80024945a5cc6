// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { FailureHandler, Params } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';
import { httpOf, installFakePlatform } from '../../../../test/support/index.ts';
import { NoPromo, processPromotion, promoAddress, promosGet } from './promosGet.ts';

const { site, promos } = settings.services;

/**
 * One recorded request with its two callbacks, so a test decides when it ends and whether it
 * succeeds or fails.
 */
interface Call {
  url: string;
  params: Params;
  success: (reply: unknown) => void;
  failure?: FailureHandler;
}
let calls: Call[] = [];

beforeEach(async () => {
  calls = [];
  await installFakePlatform({
    http: httpOf({
      jsonQuery: (url, params, success, failure) => calls.push({ url, params, success, failure }),
    }),
  });
});

describe('a banner of the promotions list', () => {
  // The first link wins over `later/`, and `&amp;` comes back as `&` because the address is read
  // from the parsed document. `"Images/` is matched in either case and becomes the site's
  // lower-case `images/` path.
  it('gets its pictures onto the site, its link as written and its first picture', () => {
    const promo = processPromotion(
      {
        title: 'Пироги',
        description:
          '<p><a href="pirogi/?a=1&amp;b=2"><img src="Images/actions/p.png"></a></p><a href="later/">x</a><img src="images/two.png">',
      },
      site,
    );
    expect(promo.description).toContain(`<img src="${site}/images/actions/p.png">`);
    expect(promo.href).toBe('pirogi/?a=1&b=2');
    expect(promo.img).toBe(`${site}/images/actions/p.png`);
    expect(promo.title).toBe('Пироги');
    expect(promo.alt).toBe('Пироги');
  });

  // A picture taken from the record's own `img` is kept as given, without the site's address in
  // front: `x.png` stays `x.png`.
  it('leads nowhere without a link, and keeps a picture it was given when it shows none', () => {
    const promo = processPromotion({ description: '<p>Только текст</p>', img: 'x.png' }, site);
    expect(promo.href).toBe('');
    expect(promo.img).toBe('x.png');
  });

  // The rows go down the order of fallbacks: picture text, title, body text, then "Акция". An
  // empty `alt` counts as none, and the line break and spaces in "Горячие\n пироги" shrink to one
  // space. In the first row the title differs from the picture text, which proves that the picture
  // text comes first.
  it.each([
    [
      "its picture's text",
      { title: 'Акция', description: '<a href="a/"><img src="a.png" alt=" Пироги "></a>' },
      'Пироги',
    ],
    [
      'its title without a picture text',
      { title: 'Пироги', description: '<img src="a.png" alt="">' },
      'Пироги',
    ],
    [
      'its own text without either',
      { description: '<a href="a/"><img src="a.png" alt=""></a><p>Горячие\n <b>пироги</b></p>' },
      'Горячие пироги',
    ],
    [
      'no script or style text',
      { description: '<script>var s = 1;</script><style>p{}</style><p>Текст</p>' },
      'Текст',
    ],
    ['a plain name when it says nothing', { description: '<img src="a.png">' }, 'Акция'],
    ['a long text cut', { description: 'я'.repeat(500) }, 'я'.repeat(120)],
  ])('is named for those who cannot see it by %s', (_, raw, alt) => {
    expect(processPromotion(raw, site).alt).toBe(alt);
  });

  // Markup in a comment or a script is no element once parsed, so the search for `a[href]` passes
  // it by; a search over the raw text would find `hidden/`.
  it('finds no link inside a comment or a script', () => {
    const promo = processPromotion(
      {
        description:
          '<!-- <a href="hidden/">x</a> --><script>var s = \'<a href="no/">\';</script><p>Текст</p>',
      },
      site,
    );
    expect(promo.href).toBe('');
  });
});

describe('the promotions list request', () => {
  // Entries that are no records are dropped before the cut: of the object, 5 and null one banner
  // is left, and of 20000 objects the first 20. A reply that is not an array gives an empty list
  // instead of a rejection.
  it.each([
    ['a list', [{ description: '<a href="a/"><img src="images/a.png"></a>' }, 5, null], 1],
    ['not a list', { description: 'x' }, 0],
    ['nothing', null, 0],
    ['a huge list, cut', Array.from({ length: 20000 }, () => ({ description: 'x' })), 20],
  ])('hands on the banners of %s', async (_case, reply, count) => {
    const got = promosGet.get();
    // Read before anything is awaited: the request has to be out by the time `get` returns its
    // promise, and the promise stays open until `success` is called below.
    expect(calls[0]?.url).toBe(promos);
    expect(calls[0]?.params).toEqual({ format: 'json' });
    calls[0]?.success(reply);
    await expect(got).resolves.toHaveLength(count);
  });
});

describe('one promotion', () => {
  it('is asked for under the promotions path and comes with its text rewritten', async () => {
    const got = promosGet.getPromo({ url: 'pirogi/' });
    expect(calls[0]?.url).toBe(`${promos}pirogi/`);
    expect(calls[0]?.params).toEqual({ format: 'json' });
    // The expected text shows the rewriting: the picture gets the site's address and loses its
    // height, leaving a space before the bracket, and the link becomes absolute and is marked
    // `external`.
    calls[0]?.success({ title: 'Пироги', text: '<img src="images/a.png" height="40"><a href="x">x</a>' });
    await expect(got).resolves.toEqual({
      title: 'Пироги',
      text: `<img src="${site}/images/a.png" ><a class="external" href="${site}/x">x</a>`,
    });
  });

  it('rejects for a reply that is no record, and for a failed request with its status', async () => {
    const unreadable = promosGet.getPromo({ url: 'pirogi/' });
    calls[0]?.success('<html>');
    await expect(unreadable).rejects.toBeInstanceOf(NoPromo);
    const failed = promosGet.getPromo({ url: 'pirogi/' });
    // The first request is still in the list, so the second one is at index 1. Its failure must
    // arrive as the request layer's own error, not as `NoPromo`.
    calls[1]?.failure?.({ method: 'GET', url: '', params: {} }, 500);
    await expect(failed).rejects.toMatchObject({ name: 'RequestFailed', status: 500 });
  });

  // Both dot-segment rows are caught by comparing resolved addresses: the URL parser treats
  // `%2e%2e` like `..`, so either form ends outside the promotions path.
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['not a text', 42],
    ['dot segments leading out', '../j_son_account.php?logout=1'],
    ['encoded dot segments', '%2e%2e/%2e%2e/dev/reset'],
  ])('asks for nothing with %s', async (_case, url) => {
    expect(promoAddress(url)).toBeNull();
    await expect(promosGet.getPromo({ url })).rejects.toBeInstanceOf(NoPromo);
    // The address is checked before the request, so a refused one must leave no call behind.
    expect(calls).toEqual([]);
  });
});
