/*
 * Writes a small build into a temporary folder, serves it through appHost and checks the replies
 * with inject, so no port is opened. The cases share one app and one folder and only read from
 * them, so their order does not matter. They cover which compressed copy is chosen, how long a
 * reply may be cached, revalidation by ETag, and paths that are not in the build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { appHost } from './appHost.ts';

/**
 * Cyrillic letters take two bytes each in UTF-8, so a body cut or decoded wrongly would not
 * compare equal. The repeated word, 13 bytes 400 times, also compresses well.
 */
const SCRIPT = `console.log(${JSON.stringify('Зелмар '.repeat(400))});`;
const DOCUMENT = `<!doctype html><title>Zelmar</title><script src="./assets/index-Ab12Cd34.js"></script>`;

/** A build as the bundler writes it: hashed assets, each text file with its .br and .gz beside it. */
function writeBuild(dir: string): void {
  const put = (name: string, body: string | Buffer) => {
    // Joining '..' gives the parent folder: dir/assets for a name under assets/, dir itself for
    // index.html. With recursive set, a folder that already exists is no error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), body);
  };
  const withEncodings = (name: string, body: string) => {
    put(name, body);
    put(`${name}.br`, brotliCompressSync(body));
    put(`${name}.gz`, gzipSync(body));
  };
  withEncodings('index.html', DOCUMENT);
  withEncodings('assets/index-Ab12Cd34.js', SCRIPT);
  // Too small to be worth compressing: only the file itself.
  put('assets/tiny-Zz99Yy88.css', 'a{}');
  // No .br or .gz is written beside the files from here on, so a request for them that accepts br
  // has to fall back to the plain file.
  put('sw.js', 'self.skipWaiting();');
  put('registerSW.js', 'navigator.serviceWorker.register("./sw.js");');
  put('manifest.webmanifest', '{"name":"Зелмар"}');
  put('img/icon.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
}

describe('the built app', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelmar-app-'));
    writeBuild(dir);
    app = Fastify();
    await appHost(app, dir);
  });
  afterAll(async () => {
    // The app closes before its folder goes, so nothing is still being served from files that are
    // deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without acceptEncoding the header is left out altogether, which is a different case from
  // naming encodings the build lacks.
  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

  // Undoes the encoding the case expects, so a reply labelled br but holding other bytes fails to
  // decompress instead of passing.
  const decoded = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br'
      ? brotliDecompressSync(body).toString()
      : encoding === 'gzip'
        ? gunzipSync(body).toString()
        : body.toString();

  // Weights beat the order of the list: 'br;q=0.5, gzip;q=1' gets gzip although br comes first,
  // and q=0 refuses an encoding. For deflate the build has no copy, so the plain file is sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip;q=1', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    for (const [url, body, type] of [
      ['/assets/index-Ab12Cd34.js', SCRIPT, /javascript/],
      ['/', DOCUMENT, /text\/html/],
    ] as const) {
      const reply = await get(url, accept);
      expect(reply.statusCode, url).toBe(200);
      expect(reply.headers['content-encoding'], url).toBe(encoding);
      expect(reply.headers['content-type'], url).toMatch(type);
      // Vary is expected on the plain replies too. Without it a shared cache could hand one
      // browser's encoding to another that cannot read it.
      expect(reply.headers.vary, url).toMatch(/accept-encoding/i);
      expect(decoded(encoding, reply.rawPayload), url).toBe(body);
    }
  });

  it('sends a file with no compressed copy as it is, whatever the browser accepts', async () => {
    const reply = await get('/assets/tiny-Zz99Yy88.css', 'br, gzip');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toBe('a{}');
  });

  // When a compressed copy is served, its suffix is stripped before the path is judged:
  // assets/index-Ab12Cd34.js.br counts as assets/index-Ab12Cd34.js and gets the year.
  it.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Zz99Yy88.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/img/icon.png', 'no-cache'],
  ])('%s is cached with %s, in every encoding', async (url, cacheControl) => {
    for (const accept of ['br', 'gzip', undefined]) {
      expect((await get(url, accept)).headers['cache-control'], `${url} ${accept}`).toBe(cacheControl);
    }
  });

  it('answers a revalidation of the unchanged document with 304', async () => {
    const first = await get('/', 'br');
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // The second request repeats 'br' because each encoding is a file of its own, and the tag
    // belongs to the copy that was sent.
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/assets/missing-00000000.js', '/assets/index-Ab12Cd34.js.map', '/nowhere/', '/../package.json'])(
    '%s is a 404, not the document',
    async (url) => {
      const reply = await get(url, 'br, gzip');
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('<title>Zelmar</title>');
      // The headers are set only for a file that is found. A year-long lifetime on a 404 would
      // hide the file from a browser even after it appeared.
      expect(reply.headers['cache-control']).toBeUndefined();
    },
  );
});
