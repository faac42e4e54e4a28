import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Vite names every file under assets/ by its content: a new version is a new name. */
const hashedAssets = /^\/assets\//;

/**
 * How long browsers may keep each file of the app. Hashed assets never change, so they are kept a
 * year without asking again; everything else (the page, the service worker, the manifest, icons) is
 * checked with the server on every use, so a new version reaches the devices at once.
 */
export function cacheControlFor(urlPath: string): string {
  return hashedAssets.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app at "/" with the caching rules above, as the Brotli or gzip copy the build made
 * when the browser takes one.
 */
export async function serveAppFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // A list: the plugin finds the page of "/" among pre-compressed files only when given one.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const urlPath = `/${path
        .slice(root.length)
        .replace(/^[\\/]+/, '')
        .replaceAll('\\', '/')}`;
      reply.header('Cache-Control', cacheControlFor(urlPath));
    },
  });
}
