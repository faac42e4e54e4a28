import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Vite names every file under assets/ by its content: a new version is a new name. */
const hashedAssets = /^\/assets\//;

/** The screens' pictures (grades, car outlines, buttons): the app fetches them ahead for offline use. */
const pictures = /^\/images\//;

/**
 * How long browsers may keep each file of the app. Hashed assets never change, so they are kept a
 * year without asking again. The screens' pictures are kept a week: a browser without the service
 * worker can then still draw them while the network is gone, and a redrawn picture reaching devices a
 * week late harms nothing. Everything else (the page, the service worker, the manifest) is checked
 * with the server on every use, so a new version reaches the devices at once.
 */
export function cacheControlFor(urlPath: string): string {
  if (hashedAssets.test(urlPath)) return 'public, max-age=31536000, immutable';
  return pictures.test(urlPath) ? 'public, max-age=604800' : 'no-cache';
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
