/*
 * Checks that pages are found by address and served only as JSON, and that the catch-all page
 * route leaves addresses with their own route alone.
 */
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../../test/standIn/index.ts';

const server = useStandIn();

describe('site information pages', () => {
  it('answers a page by its address with its title and HTML text', async () => {
    // The closing slash is stripped before the lookup, so both forms lead to the same page.
    for (const url of ['/site/club?format=json', '/site/club/?format=json']) {
      const reply = await server.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      const page = reply.json() as { title: unknown; text: unknown };
      expect(page.title).toBe('Клуб Тавролин');
      expect(page.text).toEqual(expect.stringContaining('<p>'));
    }
  });

  // The address with quotes is bound to the query as a plain value, so it matches no page and gets
  // the usual 404.
  it.each([
    ['an unknown page', '/site/nosuch?format=json'],
    ['a page not asked for in JSON', '/site/club'],
    ['an injection attempt', `/site/${encodeURIComponent("club' OR '1'='1")}?format=json`],
  ])('refuses %s', async (_name, url) => {
    const reply = await server.app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toHaveProperty('errorText');
  });

  it('leaves the known endpoints to their own routes', async () => {
    const reply = await server.app.inject({ url: '/site/actions/?format=json' });
    expect(reply.statusCode).toBe(200);
    expect(Array.isArray(reply.json())).toBe(true);
  });
});
