import { relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** A file the build names by its content (Vite's assets/name-hash.ext): it never changes under that name. */
const hashedFile = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * How long a browser may keep a file of the app without asking again: a hashed file for a
 * year, untouched; index.html, which names the hashed files, is revalidated on each launch
 * (a 304 when it has not changed); the images kept under their fixed names (public/) for a
 * day, so a warm launch does not ask for each of them again.
 */
export function cacheControlOf(file: string): string {
  const plain = file.replace(/\.(?:br|gz)$/, '');
  if (hashedFile.test(plain)) return 'public, max-age=31536000, immutable';
  return plain.endsWith('.html') ? 'no-cache' : 'public, max-age=86400';
}

/**
 * Serves the built app in `appDir` at "/". The build leaves name.br and name.gz beside
 * each text file (scripts/precompress.ts): the one the request's Accept-Encoding prefers
 * (by q-value, then brotli before gzip) is sent as it is, and a file without one goes out
 * as it is too, never compressed again here.
 */
export async function serveAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    serve: false,
    index: ['index.html'],
    preCompressed: true,
    // .vite/ holds the build's manifest, for the build's own scripts
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', cacheControlOf(relative(appDir, path).split(sep).join('/')));
      res.setHeader('vary', 'accept-encoding');
    },
  });
  app.get<{ Params: { '*': string } }>('/*', { compress: false }, (request, reply) => {
    reply.sendFile(`/${request.params['*']}`);
  });
}
