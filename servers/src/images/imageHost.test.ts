/*
 * Checks the image host from the request down to the pixels. A small PNG reader written here
 * decodes the replies, so sizes and checksums are read from the served bytes. The database is in
 * memory and shared, and the tests only read it, picking their pictures with queries instead of
 * fixed names. The rest covers revalidation, refused sizes, missing pictures and the two-letter
 * labels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import type Database from 'better-sqlite3';
import { openDatabase, resetDemoData } from '../db/database.ts';
import { imageHost } from './imageHost.ts';
import { registerErrorReplies } from '../security/errorReplies.ts';
import { crc32, encodePng } from './png.ts';
import { initials } from './pictures.ts';

/** Reads a PNG as the encoder writes it (RGB, 8 bits, filter 0), checking every chunk's CRC. */
function decodePng(file: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  // The eight signature bytes that open every PNG file.
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // Walks the chunks until IEND. Each one takes 12 + length bytes: length, type and CRC at 4 each,
  // and the data.
  for (;;) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const data = file.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the chunk's type and data but not its length field.
    expect(file.readUInt32BE(offset + 8 + length), `${type} CRC`).toBe(
      crc32(file.subarray(offset + 4, offset + 8 + length)),
    );
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 2, plain RGB; the row arithmetic below holds only for these.
      expect([data[8], data[9]]).toEqual([8, 2]);
    }
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
    if (type === 'IEND') break;
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte and three bytes per pixel: a 2×2 picture inflates to 2 × 7 = 14
  // bytes.
  expect(raw.length).toBe(height * (1 + width * 3));
  return {
    width,
    height,
    // The extra 1 skips the row's filter byte. At width 2, pixel (1, 1) is bytes 11 to 13.
    pixel: (x, y) => [...raw.subarray(y * (1 + width * 3) + 1 + x * 3, y * (1 + width * 3) + 4 + x * 3)],
  };
}

let db: Database.Database;
let app: FastifyInstance;
beforeAll(async () => {
  db = openDatabase(':memory:', { now: Date.UTC(2025, 4, 14, 9, 0, 0) });
  app = Fastify();
  // The stand-in's own error replies, which a size outside the query's schema gets.
  registerErrorReplies(app);
  await app.register(imageHost, {
    prefix: '/img',
    ctx: { db, testMode: true, reset: () => resetDemoData(db), now: Date.now, standAt: () => {} },
  });
});
afterAll(async () => {
  // The app stops before the database that its routes read is closed.
  await app.close();
  db.close();
});

/**
 * The query must return a column called picture and at least one row; with no row, reading the
 * member throws.
 */
const pick = (sql: string) => (db.prepare(sql).get() as { picture: string }).picture;

describe('encodePng', () => {
  it('writes pixels that read back unchanged', () => {
    const pixels = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    const png = decodePng(encodePng(2, 2, pixels));
    expect([png.width, png.height]).toEqual([2, 2]);
    expect([png.pixel(0, 0), png.pixel(1, 0), png.pixel(0, 1), png.pixel(1, 1)]).toEqual([
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [10, 20, 30],
    ]);
  });
});

describe('image host', () => {
  it.each([
    ['the resizer at 80×80', (p: string) => `/img/imageresize.php?w=80&h=80&url=images/goods/${p}`, 80, 80],
    [
      'the resizer with the site folder as source',
      (p: string) => `/img/imageresize.php?w=80&h=80&url=https://www.tavrolin.ru/images/goods/${p}`,
      80,
      80,
    ],
    ['the full-size picture', (p: string) => `/img/images/goods/big/${p}`, 600, 600],
  ])('serves a goods picture by %s', async (_name, address, width, height) => {
    // The imgurl condition matters for the full-size case, since findPicture refuses the big path
    // for goods without one.
    const picture = pick('SELECT picture FROM goods WHERE imgurl IS NOT NULL ORDER BY pos LIMIT 1');
    const res = await app.inject(address(picture));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    const png = decodePng(res.rawPayload);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('draws each goods its own picture, the same on every request', async () => {
    const [a, b] = (
      db.prepare('SELECT picture FROM goods WHERE picture IS NOT NULL ORDER BY pos LIMIT 2').all() as {
        picture: string;
      }[]
    ).map((r) => r.picture);
    // The first request draws the picture and the second can come from the cache, so this compares
    // a drawn body with a remembered one.
    const first = await app.inject(`/img/imageresize.php?w=80&h=80&url=images/goods/${a}`);
    const again = await app.inject(`/img/imageresize.php?w=80&h=80&url=images/goods/${a}`);
    const other = await app.inject(`/img/imageresize.php?w=80&h=80&url=images/goods/${b}`);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // Holds as long as the two goods differ in label, hue, shape or tint, the values their design
    // is made of.
    expect(other.rawPayload.equals(first.rawPayload)).toBe(false);
    const revalidated = await app.inject({
      url: `/img/imageresize.php?w=80&h=80&url=images/goods/${a}`,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    // The ETag is a hash of the design and size, so sending it back matches without comparing
    // bodies.
    expect(revalidated.statusCode).toBe(304);
  });

  it('serves discount pictures by name and site pictures of promotions', async () => {
    const dgroup = (db.prepare('SELECT url FROM discount_groups LIMIT 1').get() as { url: string }).url;
    // The stored url already begins with dgroups/, so it needs only the host's prefix.
    const discount = await app.inject(`/img/${dgroup}`);
    expect(discount.statusCode).toBe(200);
    // No size is asked for, so the discount picture comes at its natural 120.
    expect(decodePng(discount.rawPayload).width).toBe(120);
    const banner = db
      .prepare(
        "SELECT path, width, height FROM site_pictures WHERE path LIKE 'images/actions/%' ORDER BY rowid LIMIT 1",
      )
      .get() as {
      path: string;
      width: number;
      height: number;
    };
    const res = await app.inject(`/img/${banner.path}`);
    expect(res.statusCode).toBe(200);
    const png = decodePng(res.rawPayload);
    // A site picture's natural size is stored in its own row, unlike the fixed sizes of goods and
    // discount pictures.
    expect([png.width, png.height]).toEqual([banner.width, banner.height]);
  });

  // The cases fail at different points: some paths match no row, an empty url is refused before
  // any lookup, and the big path needs an imgurl as well as a picture.
  it.each([
    ['an unknown goods picture', () => '/img/images/goods/nosuch.png'],
    ['a goods without a picture', () => '/img/imageresize.php?w=80&h=80&url=&default=/images/bg_apple_b.png'],
    [
      'the full size of a goods that has only the small picture',
      () =>
        `/img/images/goods/big/${pick('SELECT picture FROM goods WHERE picture IS NOT NULL AND imgurl IS NULL LIMIT 1')}`,
    ],
    ['an unknown discount picture', () => '/img/dgroups/13.png'],
    ['a path outside the folder', () => '/img/images/../cards.png'],
  ])('answers 404 for %s', async (_name, address) => {
    const res = await app.inject(address());
    expect(res.statusCode).toBe(404);
  });
});

describe('sizes', () => {
  // Each odd size was drawn anew, synchronously: a few clients asking them stalled every request.
  it.each([
    ['another size', 'w=120&h=60'],
    ['a huge size', 'w=1200&h=1200'],
    ['one side only', 'w=80'],
    ['a size with a sign', 'w=%2B80&h=80'],
    ['a repeated size', 'w=80&w=81&h=80'],
  ])('%s is refused with 400 before anything is drawn', async (_name, size) => {
    // The picture exists, so the size alone can cause the refusal. The encoded sign decodes to
    // +80, which Number would read as 80, but the served sizes are compared as text and +80x80 is
    // not among them.
    const picture = pick('SELECT picture FROM goods WHERE picture IS NOT NULL ORDER BY pos LIMIT 1');
    const res = await app.inject(`/img/imageresize.php?${size}&url=images/goods/${picture}`);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });
});

// Words of one or two letters are skipped, so «с» and «в» give no letter. A name with a single
// longer word gives its first two letters, as Ром gives РО.
describe('initials', () => {
  it.each([
    ['Пирог с капустой «Тавролин» 500 г', 'ПК'],
    ['Бананы (Эквадор), вес.', 'БЭ'],
    ['Ром', 'РО'],
    ['Кофе в зёрнах «Monte Alto» 1 кг', 'КЗ'],
  ])('%s → %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
