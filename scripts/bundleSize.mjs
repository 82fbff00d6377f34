// Prints the gzip size of what the browser loads at start (the entry chunk,
// its static imports and CSS); lazily loaded chunks are listed apart.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const startFiles = new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`);
let start = 0;
let lazy = 0;
for (const file of assets) {
  if (!/\.(js|css)$/.test(file)) continue;
  const size = gzipSync(readFileSync(join(dist, file))).length;
  if (startFiles.has(file)) start += size;
  else lazy += size;
}
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const total = assets.reduce((sum, f) => sum + statSync(join(dist, f)).size, 0);
console.info(`start bundle (gzip): ${kb(start)}; lazy chunks (gzip): ${kb(lazy)}; all assets (raw): ${kb(total)}`);
