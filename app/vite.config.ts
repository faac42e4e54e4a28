import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

// The Ionic React wrappers and the per-component core modules are free of side effects, but their
// package metadata does not say so: without this hint one Ionic component pulls in all of them.
const sideEffectFree = [/node_modules\/@ionic\/react\//, /node_modules\/@ionic\/core\/components\/ion-/];

export default defineConfig({
  root: appRoot,
  base: './',
  // Brotli and gzip copies made once at build time, served as they are by the back-office.
  plugins: [
    react(),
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
