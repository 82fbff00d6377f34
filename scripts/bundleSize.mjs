// The start bundle: every script, module preload and stylesheet that index.html loads,
// with all that they import statically (Vite's manifest), counted as the service sends
// them to a browser that accepts brotli: the file the build compressed beside each one
// (scripts/precompress.ts), or the file itself where it has none (1 kB = 1 000 B). Chunks
// fetched by a dynamic import (the pages off the way to the first page, fetched once the
// first list shows, and parts fetched when first needed) are listed apart.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const startGoalBytes = 140_000;
const dist = process.argv[2] ?? 'dist';

/** The bytes the service sends for `file` under `dir` when the request accepts `encoding` ("br", "gzip" or "identity"). */
export function sentBytes(dir, file, encoding = 'br') {
  const variant = join(dir, `${file}${{ br: '.br', gzip: '.gz', identity: '' }[encoding]}`);
  return statSync(existsSync(variant) ? variant : join(dir, file)).size;
}

const sent = (file) => sentBytes(dist, file);
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** The files of the start bundle, and the lazily fetched ones, by their path under dist. */
export function startBundle(dir = dist) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const start = new Set();
  // What index.html itself names: scripts, module preloads and stylesheets.
  for (const tag of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const url = /(?:src|href)="\/?([^"]+\.(?:js|css))"/.exec(tag[0])?.[1];
    const kind = /rel="([^"]+)"/.exec(tag[0])?.[1];
    if (url && (tag[0].startsWith('<script') || kind === 'modulepreload' || kind === 'stylesheet')) start.add(url);
  }
  // And what those import statically, with the stylesheets the imports bring.
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || chunk.visited) return;
    chunk.visited = true;
    start.add(chunk.file);
    for (const css of chunk.css ?? []) start.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const lazy = readdirSync(join(dir, 'assets'))
    .map((f) => `assets/${f}`)
    .filter((f) => /\.(js|css)$/.test(f) && !start.has(f));
  return { start: [...start].sort(), lazy };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { start, lazy } = startBundle();
  const sizes = start.map((file) => [file, sent(file)]);
  const total = sizes.reduce((sum, [, size]) => sum + size, 0);
  const badgeSheet = lazy.filter((f) => /ma-shan-zheng.*\.css$/.test(f));
  const otherLazy = lazy.filter((f) => !badgeSheet.includes(f));
  const sum = (files) => files.reduce((s, f) => s + sent(f), 0);
  console.info(
    `start bundle (as sent, brotli): ${kB(total)}, goal <= ${kB(startGoalBytes)}: ${total <= startGoalBytes ? 'met' : 'NOT MET'} (${sizes.map(([f, s]) => `${f} ${kB(s)}`).join(', ')})`,
  );
  console.info(
    `fetched by dynamic imports (after the first list shows, or when first needed): ${otherLazy.length} files, ${kB(sum(otherLazy))}`,
  );
  console.info(
    `badge font's full stylesheet, fetched only for a badge drawing a character outside the default categories': ${kB(sum(badgeSheet))}`,
  );
}
