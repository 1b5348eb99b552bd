import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

export const isApiPath = (url: string) => url.startsWith('/api/') || url.startsWith('/__test/');

// Hashed build output never changes under its name; everything else is asked for again every time.
const HASHED_ASSET = /^\/assets\/.+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
// A compressed twin is sent from its own file, whose name says nothing of the hash.
const COMPRESSED_TWIN = /\.(?:br|gz)$/;
function cacheHeaders(reply: FastifyReply, path: string): void {
  const name = path.replaceAll('\\', '/').replace(COMPRESSED_TWIN, '');
  const assets = name.lastIndexOf('/assets/');
  const immutable = assets >= 0 && HASHED_ASSET.test(name.slice(assets));
  reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
}

export interface StaticOptions {
  /** A built web app served at '/', with index.html for every unknown page path. */
  staticDir?: string | undefined;
}

/**
 * The built terminal and the answer for every unknown path. Not encapsulated: the fallback
 * answers for the whole server.
 */
export const staticRoutes = fp<StaticOptions>(async (app, { staticDir }) => {
  if (staticDir) {
    if (!existsSync(join(staticDir, 'index.html'))) {
      throw new Error(`No index.html in ${staticDir}: build the web app first.`);
    }
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '/';
    // Page paths of the single-page app fall back to it; a missing file keeps its 404.
    if (staticDir && request.method === 'GET' && !isApiPath(path) && extname(path) === '') {
      // The back office is a page of its own under /admin/.
      if (/^\/admin(\/|$)/.test(path)) return reply.type('text/html').sendFile('admin/index.html');
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Nie znaleziono zasobu.' });
  });
});
