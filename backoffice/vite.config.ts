import { cpSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const outDir = fileURLToPath(new URL('../dist/backoffice', import.meta.url));

// The back-office as plain JavaScript for `npm start`: one module for the command line, its
// packages left to node_modules, and the migrations and the report's car outline beside it where the
// code looks for them.
export default defineConfig({
  build: {
    ssr: fileURLToPath(new URL('src/cli.ts', import.meta.url)),
    outDir,
    emptyOutDir: true,
    target: 'node20',
    sourcemap: false,
  },
  plugins: [
    {
      name: 'copy-files',
      closeBundle() {
        cpSync(fileURLToPath(new URL('src/db/migrations', import.meta.url)), `${outDir}/migrations`, {
          recursive: true,
        });
        cpSync(
          fileURLToPath(new URL('../app/public/images/car-landscape.png', import.meta.url)),
          `${outDir}/images/car-landscape.png`,
        );
      },
    },
  ],
});
