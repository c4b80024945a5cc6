import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../../test/standIn/index.ts';
import { tileAddress, TILE_SIZE } from './tiles.ts';

describe('map tile addresses', () => {
  // Zoom z has 2 ** z columns and rows, so zoom 2 ends at 3 and refuses 4.
  it.each([
    ['0', '0', '0', [0, 0, 0]],
    ['11', '1247', '588', [11, 1247, 588]],
    ['18', String(2 ** 18 - 1), '0', [18, 2 ** 18 - 1, 0]],
    ['19', '0', '0', null],
    ['2', '4', '0', null],
    ['2', '0', '4', null],
    ['-1', '0', '0', null],
    ['1.5', '0', '0', null],
    ['3', '1e1', '0', null],
    ['3', '9999999', '0', null],
  ])('z %s, x %s, y %s', (z, x, y, expected) => {
    expect(tileAddress(z, x, y)).toEqual(expected);
  });
});

describe('the tile service', () => {
  const server = useStandIn();

  it('serves a cacheable PNG of the tile size, the same picture for the same address, and 404 outside the grid', async () => {
    const { app } = server;
    const tile = await app.inject({ url: '/goods/tiles/11/1247/588.png' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
    expect(tile.headers['cache-control']).toMatch(/max-age=\d+/);
    // A PNG's width is at byte 16 and its height at byte 20, after the signature and the first
    // chunk's length and type.
    expect(tile.rawPayload.readUInt32BE(16)).toBe(TILE_SIZE);
    expect(tile.rawPayload.readUInt32BE(20)).toBe(TILE_SIZE);
    const again = await app.inject({ url: '/goods/tiles/11/1247/588.png' });
    expect(again.rawPayload.equals(tile.rawPayload)).toBe(true);
    for (const url of ['/goods/tiles/30/0/0.png', '/goods/tiles/1/2/0.png', '/goods/tiles/1/0/0.jpg']) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });
});
