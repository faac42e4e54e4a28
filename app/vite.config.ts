import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

/** The home-screen icons' colour (scripts/images/pictures.ts draws them), also the page's theme colour. */
const themeColour = '#1f5f8b';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

// The Ionic React wrappers and the per-component core modules are free of side effects, but their
// package metadata does not say so: without this hint one Ionic component pulls in all of them.
const sideEffectFree = [/node_modules\/@ionic\/react\//, /node_modules\/@ionic\/core\/components\/ion-/];

/**
 * `@ionic/react` is one module, all of it in the first chunk because the shell uses it. Two of its
 * parts would bring code there that the first chunk never runs:
 * - its popup wrapper imports the modal element: here the wrapper gets an import that defines nothing,
 *   and the app's popup (`ui/FullScreenPopup.tsx`) defines the element itself, so the element's code
 *   is loaded with the popups;
 * - its tab bar is wrapped in a `React.memo` call at the top of the module, which the bundler keeps
 *   unless told it is pure, and with it the tab-bar and tab-button elements.
 */
function ionicPartsWhereUsed(): Plugin {
  const ionicReact = /\/node_modules\/@ionic\/react\/dist\/index\.js$/;
  const noModal = '\0modal-defined-by-the-popup';
  return {
    name: 'ionic-parts-where-used',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@ionic/core/components/ion-modal.js' && importer && ionicReact.test(importer)) {
        return noModal;
      }
      return null;
    },
    load(id) {
      return id === noModal ? 'export const defineCustomElement = () => {};' : null;
    },
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      return { code: code.replaceAll('React.memo(', '/*@__PURE__*/ React.memo('), map: null };
    },
  };
}

/** The pictures the screens draw (all of public/images but the home-screen icons), fetched ahead. */
const screenPictures = readdirSync(new URL('public/images', import.meta.url))
  .filter((name) => !/^(app-icon|apple-touch-icon)/.test(name))
  .map((name) => `images/${name}`);

/**
 * `modulepreload` links in the page for the code of the screens a start-up opens first (and what that
 * code imports), so a slow network fetches it beside the first bundle instead of after it.
 */
function preloadFirstScreens(pages: readonly string[]): Plugin {
  return {
    name: 'preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (files.has(file) || chunk?.type !== 'chunk') return;
          files.add(file);
          for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of Object.values(bundle)) {
          const page = chunk.type === 'chunk' ? chunk.facadeModuleId : null;
          if (page && pages.some((name) => page.endsWith(name))) add(chunk.fileName);
        }
        return [...files]
          .filter((file) => !html.includes(file))
          .map(
            (file): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
              injectTo: 'head',
            }),
          );
      },
    },
  };
}

export default defineConfig({
  root: appRoot,
  base: './',
  define: { __SCREEN_PICTURES__: JSON.stringify(screenPictures) },
  plugins: [
    react(),
    ionicPartsWhereUsed(),
    preloadFirstScreens(['/screens/setup/LoginPage.tsx', '/screens/jobs/OpenJobsPage.tsx']),
    // The installable app: a manifest, and a service worker that precaches the built app so it opens
    // without network. It answers only for the app's own files: service and proxy calls always go to
    // the back-office. A new version waits until the user chooses "Update".
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['images/*.png', 'images/*.svg'],
      manifest: {
        name: 'Workshop Technician',
        short_name: 'Workshop',
        description: 'Job cards, vehicle health checks and damage inspections for workshop technicians',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: themeColour,
        background_color: '#ffffff',
        icons: [
          { src: 'images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'images/app-icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/Odata\//i, /^\/FerrowWebService\//i, /^\/reports\//, /^\/health$/],
        cleanupOutdatedCaches: true,
      },
    }),
    // Brotli and gzip copies made once at build time, served as they are by the back-office.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|js|css|svg|json|webmanifest)$/,
      threshold: 1024,
    }),
  ],
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
    // The first screen's size is watched by `npm run bench` against its own budget (gzipped).
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      treeshake: {
        propertyReadSideEffects: false,
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        moduleSideEffects: (id) => id.endsWith('.css') || !sideEffectFree.some((pattern) => pattern.test(id)),
      },
    },
  },
  server: {
    proxy: {
      '/Odata': 'http://127.0.0.1:8080',
      '/FerrowWebService': 'http://127.0.0.1:8080',
    },
  },
});
