import type { FastifyInstance } from 'fastify';
import { encodePng } from '../images/png.ts';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 18;

type Rgb = readonly [number, number, number];
const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [200, 226, 190];
const WATER: Rgb = [170, 211, 223];
const ROAD: Rgb = [255, 255, 255];
const ROAD_EDGE: Rgb = [214, 208, 198];

const BLOCK = 64;
const BLOCKS = TILE_SIZE / BLOCK;

/** What one plain tile shows: a street grid of 4 × 4 blocks; each design names its park and water blocks. */
interface TileDesign {
  parks: readonly number[];
  water: readonly number[];
}

const DESIGNS: readonly TileDesign[] = [
  { parks: [], water: [] },
  { parks: [5], water: [] },
  { parks: [10, 11], water: [] },
  { parks: [], water: [] },
  { parks: [0, 4], water: [] },
  { parks: [], water: [12, 13, 14, 15] },
  { parks: [7], water: [] },
  { parks: [], water: [] },
];

function draw(design: TileDesign): Buffer {
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  // Distance from the nearest street's middle: a white road with a darker edge either side.
  const road = (d: number): Rgb | null => (d < 4 ? ROAD : d < 5 ? ROAD_EDGE : null);
  for (let y = 0; y < TILE_SIZE; y++) {
    for (let x = 0; x < TILE_SIZE; x++) {
      const block = Math.floor(y / BLOCK) * BLOCKS + Math.floor(x / BLOCK);
      const offStreet = Math.max(Math.abs((x % BLOCK) - BLOCK / 2), Math.abs((y % BLOCK) - BLOCK / 2));
      const street = BLOCK / 2 - offStreet;
      const ground = design.water.includes(block) ? WATER : design.parks.includes(block) ? PARK : LAND;
      const colour = ground === WATER ? WATER : (road(street) ?? ground);
      rgb.set(colour, (y * TILE_SIZE + x) * 3);
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

/** The few pictures every tile is one of, drawn once on first use. */
const drawn = new Map<number, Buffer>();
function tilePicture(index: number): Buffer {
  let picture = drawn.get(index);
  if (!picture) {
    picture = draw(DESIGNS[index]!);
    drawn.set(index, picture);
  }
  return picture;
}

/** A tile's design follows from its address, so the same tile always looks the same. */
export function designOf(z: number, x: number, y: number): number {
  const hash = Math.imul(x + 1, 73_856_093) ^ Math.imul(y + 1, 19_349_663) ^ Math.imul(z + 1, 83_492_791);
  return (hash >>> 0) % DESIGNS.length;
}

/** z, x and y of a tile address, or null when one is not a whole number within the zoom's range. */
export function tileAddress(z: string, x: string, y: string): [number, number, number] | null {
  if (![z, x, y].every((part) => /^\d{1,6}$/.test(part))) return null;
  const [zoom, column, row] = [Number(z), Number(x), Number(y)];
  if (zoom > MAX_TILE_ZOOM) return null;
  const count = 2 ** zoom;
  if (column >= count || row >= count) return null;
  return [zoom, column, row];
}

/** GET /tiles/{z}/{x}/{y}.png: plain map tiles in the usual tile addressing, so the map works offline. */
export function registerTiles(app: FastifyInstance): void {
  app.get('/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    const y = /^(\d+)\.png$/.exec(file)?.[1] ?? '';
    const address = tileAddress(z, x, y);
    if (!address) return reply.code(404).send({ error: 'no such tile' });
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(tilePicture(designOf(...address)));
  });
}
