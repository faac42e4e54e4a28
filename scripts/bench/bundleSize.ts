/*
 * Adds up the raw and gzipped sizes of a build's scripts and stylesheets, split into what
 * index.html references and the rest. The build must already be on disk, as a missing directory or
 * index.html throws.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface SizeFigure {
  part: string;
  kind: 'js' | 'css';
  files: number;
  raw: number;
  gzip: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The files the first screen loads: what index.html references, directly or as a module preload. */
function firstScreenFiles(distDir: string): Set<string> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // Drops a leading "./" or "/", so "./assets/a.js" becomes distDir/assets/a.js, the same form
  // filesUnder returns; the lookup by path in measureBundle depends on that.
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) =>
    join(distDir, m[1]),
  );
  return new Set(refs);
}

export function measureBundle(distDir: string): SizeFigure[] {
  const first = firstScreenFiles(distDir);
  const figures = new Map<string, SizeFigure>();
  for (const path of filesUnder(distDir)) {
    // Other files are left out, source maps too: "a.js.map" ends in neither suffix.
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null;
    if (!kind) continue;
    const part = first.has(path) ? 'first screen' : 'rest';
    const key = `${part}/${kind}`;
    // A group starts with its first file, so an empty one gets no line.
    const figure = figures.get(key) ?? { part, kind, files: 0, raw: 0, gzip: 0 };
    const bytes = readFileSync(path);
    figure.files += 1;
    figure.raw += bytes.length;
    // Files are compressed one by one, as they would be sent separately.
    figure.gzip += gzipSync(bytes, { level: 9 }).length;
    figures.set(key, figure);
  }
  return [...figures.values()].sort((a, b) => a.part.localeCompare(b.part) || a.kind.localeCompare(b.kind));
}

export function printBundle(distDir: string): void {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`\nProduction build (${relative(process.cwd(), distDir)})`);
  for (const f of measureBundle(distDir)) {
    console.log(
      `  ${f.part.padEnd(13)} ${f.kind.padEnd(3)} ${String(f.files).padStart(3)} files  raw ${kb(f.raw).padStart(10)}  gzip ${kb(f.gzip).padStart(9)}`,
    );
  }
}
