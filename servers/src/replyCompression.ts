import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import { constants } from 'node:zlib';

/**
 * The hosts' replies (JSON mostly) compressed as the browser accepts, Brotli before gzip, at a
 * quality that costs little time per reply; the built app's files come compressed already and pass
 * through untouched. A streamed reply that must reach the browser as it is written (an event
 * source) turns this off on its route with `compress: false`.
 */
export async function replyCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    // Browsers send plain bodies; a compressed one has no business here.
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
