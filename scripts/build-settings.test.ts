/*
 * Checks how the site and tile addresses follow from a record passed in place of the environment,
 * so variables set on the machine do not matter.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from './build-settings.ts';

describe('the servers of a build', () => {
  // The second row's server ends in a slash and a space; both are cut, so `/site` joins with one
  // slash.
  it.each([
    ['the page’s own origin by default', {}, '/site', '/goods/tiles/{z}/{x}/{y}.png'],
    [
      'under ZELMAR_SERVER for a phone build',
      { ZELMAR_SERVER: 'http://192.168.1.20:8080/ ' },
      'http://192.168.1.20:8080/site',
      'http://192.168.1.20:8080/goods/tiles/{z}/{x}/{y}.png',
    ],
    [
      'as named, where a server is named on its own',
      { ZELMAR_SERVER: 'http://192.168.1.20:8080', ZELMAR_SITE_URL: 'https://www.tavrolin.ru' },
      'https://www.tavrolin.ru',
      'http://192.168.1.20:8080/goods/tiles/{z}/{x}/{y}.png',
    ],
  ])('are %s', (_case, env, site, tiles) => {
    const settings = buildSettings(env);
    expect(settings.siteUrl).toBe(site);
    expect(settings.tilesUrl).toBe(tiles);
  });
});
