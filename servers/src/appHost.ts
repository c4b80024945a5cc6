import { relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** A year: the longest lifetime caches honour. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again (a 304 when unchanged) before every use. */
const REVALIDATE = 'no-cache';

/** Types the build writes Brotli and gzip files beside; the reply then depends on Accept-Encoding. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/;
const ENCODED = /\.(br|gz)$/;

/**
 * How long a file of the built app may be cached, by its path inside the build. The bundler names
 * everything under assets/ after a hash of its content, so those files never change under their
 * names; the document, the service worker and anything else named plainly may change at any deploy.
 */
export function cacheControlFor(path: string): string {
  return path.replace(ENCODED, '').startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

/**
 * The built app at /, each text file in the best encoding the browser accepts (Brotli, else gzip,
 * else as it is) from the compressed files the build wrote beside it.
 */
export async function appHost(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    // Our own Cache-Control below, not the default "max-age=0" for every file.
    cacheControl: false,
    setHeaders(res, path) {
      const inBuild = relative(root, path).split(sep).join('/');
      res.setHeader('Cache-Control', cacheControlFor(inBuild));
      if (COMPRESSIBLE.test(inBuild.replace(ENCODED, ''))) res.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
