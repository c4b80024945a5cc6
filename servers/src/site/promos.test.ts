/*
 * Checks the promotion banner list and the single promotion pages by injecting GET requests into
 * the app, so no network port is involved. The tests lean on the seeded promotions: the address of
 * a single promotion is read out of the list's own HTML, which ties the banner links to the pages
 * they open.
 */
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../../test/standIn/index.ts';

const server = useStandIn();

const get = (url: string) => server.app.inject({ method: 'GET', url });

/**
 * Gives undefined for a banner without a link, and only understands a double-quoted `href` placed
 * first in the tag.
 */
const firstLink = (html: string): string | undefined => /<a href="([^"]*)"/.exec(html)?.[1];

describe('promotions list', () => {
  it('lists the banners in order, with relative pictures, and some that lead nowhere', async () => {
    const reply = await get('/site/actions/?format=json');
    expect(reply.statusCode).toBe(200);
    const list = reply.json() as Array<{ title: string; description: string }>;
    expect(list.length).toBeGreaterThanOrEqual(5);
    for (const promo of list) expect(promo.description).toMatch(/<img src="images\/[^"]+\.png"/);
    const links = list.map((promo) => firstLink(promo.description));
    expect(links.filter((link) => link === undefined).length).toBeGreaterThan(0);
    expect(links.filter((link) => link !== undefined).length).toBeGreaterThan(0);
  });

  it('answers JSON only when asked for it', async () => {
    // The route exists; the 404 comes from the `format` check, made before the database is read.
    expect((await get('/site/actions/')).statusCode).toBe(404);
  });
});

describe('one promotion', () => {
  it('is found by the link address of its banner, with or without the trailing slash', async () => {
    const list = (await get('/site/actions/?format=json')).json() as Array<{
      title: string;
      description: string;
    }>;
    const linked = list.find((promo) => firstLink(promo.description));
    const address = firstLink(linked?.description ?? '') ?? '';
    // For a link `x/` this asks for `x/` and then `x`; the route looks up both spellings whichever
    // one arrives.
    for (const url of [address, address.replace(/\/$/, '')]) {
      const reply = await get(`/site/actions/${url}?format=json`);
      expect(reply.statusCode).toBe(200);
      const promo = reply.json() as { title: string; text: string };
      expect(promo.title).toBe(linked?.title);
      // What the app's rewriting has to handle: relative pictures, fixed sizes in either quote, links.
      expect(promo.text).toContain('"images/');
      expect(promo.text).toMatch(/width='\d+'/);
      expect(promo.text).toMatch(/height = '\d+'/);
      expect(promo.text).toMatch(/<a href="[^"]+"/);
    }
  });

  // The first two cases find no row, the quotes in the second being plain text in a bound
  // parameter. The third is refused earlier, for its missing format.
  it.each([
    ['an unknown address', '/site/actions/no-such-promo/?format=json'],
    ['an address made to look like SQL', "/site/actions/x'%20OR%20'1'='1?format=json"],
    ['the page without format=json', '/site/actions/molochnaya-nedelya/'],
  ])('answers 404 for %s', async (_case, url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toHaveProperty('errorText');
  });
});
