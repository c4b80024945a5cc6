/*
 * Checks which encoding a reply gets for a given Accept-Encoding, through one in-memory server
 * shared by all tests. A temporary folder plays the built app, with a script and its two
 * precompressed siblings. JSON replies must decode to the plain reply, while app files must be
 * sent from the siblings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildStandIn } from './server.ts';

const BANNERS = '/site/actions/?format=json';
const ASSET = '/assets/index-Ab12Cd34.js';

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  // A fresh folder per run, so parallel runs do not meet; afterAll removes it once the server is
  // closed.
  dir = mkdtempSync(join(tmpdir(), 'zelmar-app-'));
  mkdirSync(join(dir, 'assets'));
  // 4096 bytes is above the 1024 threshold, so size alone would not keep the script from being
  // compressed on the fly.
  const script = 'x'.repeat(4096);
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script);
  // Told apart from the file itself, so a reply shows which one was sent.
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js.br'), brotliCompressSync('from the build, br'));
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js.gz'), gzipSync('from the build, gzip'));
  // The files must exist before the server is built on this folder.
  app = await buildStandIn({ dbFile: ':memory:', testMode: true, appDir: dir });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without an argument no accept-encoding header is sent at all, which differs from sending an
 * empty one.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('replies of the stand-in', () => {
  // The deflate row expects no encoding because only br and gzip are offered; with both accepted,
  // br wins.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body).toString()],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body).toString()],
    ['deflate', undefined, (body: Buffer) => body.toString()],
    [undefined, undefined, (body: Buffer) => body.toString()],
  ])('a JSON reply asked for with %s comes as %s, the same JSON', async (accept, encoding, decode) => {
    // The uncompressed reply is the yardstick for both size and content.
    const plain = await get(BANNERS);
    const reply = await get(BANNERS, accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    if (encoding) {
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      // A cache keeps a compressed reply for browsers that accept it only.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
    }
    expect(JSON.parse(decode(reply.rawPayload))).toEqual(plain.json());
  });

  it('leaves a short reply as it is', async () => {
    const reply = await get('/site/j_son_svc.php?groups=0', 'br, gzip');
    // Guards the test itself: should this reply grow to the threshold, the next check would no
    // longer be about short replies.
    expect(reply.rawPayload.length).toBeLessThan(1024);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body).toString(), 'from the build, br'],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body).toString(), 'from the build, gzip'],
    ['deflate', undefined, (body: Buffer) => body.toString(), 'x'.repeat(4096)],
  ])(
    'an app file asked for with %s is the build’s own file, not compressed again',
    async (accept, encoding, decode, body) => {
      const reply = await get(ASSET, accept);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // The siblings hold other text than the script, so a script compressed on the fly would
      // decode to 4096 x's and fail here.
      expect(decode(reply.rawPayload)).toBe(body);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );
});
