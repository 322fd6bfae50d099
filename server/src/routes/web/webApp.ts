import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// The web export names its scripts and assets after a hash of their content.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export const FAVICON = 'public, max-age=86400';

/**
 * Hashed files never change under their name; the site icon may be a day old; everything else
 * is checked on every visit.
 */
export function webCacheControl(filePath: string): string {
  // A compressed copy is named after its file with .br or .gz added.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (HASHED_NAME.test(name)) return IMMUTABLE;
  return name === 'favicon.ico' ? FAVICON : 'no-cache';
}

/**
 * Serves the web export at the root, with the brotli or gzip copies made at export time where
 * the browser takes them, and the app's page for every other address outside the API.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', webCacheControl(filePath));
    },
  });
}
