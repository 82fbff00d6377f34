// What the service sends, over loopback HTTP from the production build:
// - the start script and stylesheet, as Chromium asks for them, beside what the service sent
//   before files were compressed at build time (gzip -1 of the same file on every request);
//   the cache headers of a hashed file and of index.html;
// - one year of records (a reply of about 1.1 MB): its size and the time to compress it
//   with gzip -1 (before), gzip -3 and brotli at quality 4 (median of 30 each, here in this
//   process), and what the service sends when brotli is accepted and when only gzip is.
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, dayBefore, seedRecords, startAppService } from './support/app';
import { median, removeBuild } from './support/chromium';
import { ensure, failLoudly } from './support/failLoudly';
import { startBundle } from '../scripts/bundleSize.mjs';

const chromiumAccepts = 'gzip, deflate, br, zstd';
const yearRecords = 7_000;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const failures: string[] = [];

interface Sent {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** The raw bytes of a reply, as they came over the line. */
function send(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Sent> {
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

function timed(compress: () => Buffer): { bytes: number; ms: number } {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 30; i += 1) {
    const began = performance.now();
    bytes = compress().length;
    times.push(performance.now() - began);
  }
  return { bytes, ms: median(times) };
}

async function main(): Promise<void> {
  const outDir = await buildApp();
  const app = await startAppService(outDir);
  try {
    const { start } = startBundle(outDir);
    for (const file of start) {
      const res = await send(app.baseURL, 'GET', `/${file}`, { 'accept-encoding': chromiumAccepts });
      const plain = readFileSync(join(outDir, file));
      const before = gzipSync(plain, { level: 1 }).length;
      const best = brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
      const encoding = res.headers['content-encoding'] ?? 'identity';
      console.info(
        `${file} (${kB(plain.length)}): sent ${kB(res.body.length)} as ${encoding}, before ${kB(before)} (gzip -1 on each request); goal: brotli at its highest quality (${kB(best)}): ${encoding === 'br' && res.body.length <= best ? 'met' : 'NOT MET'}`,
      );
      if (res.status !== 200 || res.body.length === 0)
        failures.push(`${file}: HTTP ${res.status}, ${res.body.length} B`);
      console.info(`    cache-control: ${res.headers['cache-control']}`);
    }
    const index = await send(app.baseURL, 'GET', '/', { 'accept-encoding': chromiumAccepts });
    console.info(
      `index.html: sent ${kB(index.body.length)} as ${index.headers['content-encoding']}, cache-control: ${index.headers['cache-control']}`,
    );

    const { token, ledgerId, expenditure } = await app.signIn('13900000003');
    seedRecords(app, ledgerId, expenditure, yearRecords, 365);
    const query = JSON.stringify({
      categoryId: null,
      type: 'EXPENDITURE',
      startDate: dayBefore(364),
      endDate: dayBefore(0),
      ledgerId,
    });
    const ask = (accept: string) =>
      send(
        app.baseURL,
        'POST',
        '/api/ledger/query_ledger_item',
        { 'content-type': 'application/json', token, 'accept-encoding': accept },
        query,
      );
    const plain = (await ask('identity')).body;
    const reply = JSON.parse(plain.toString('utf8')) as { message: string; data: unknown[] | null };
    const records = reply.data?.length ?? 0;
    if (records < yearRecords)
      failures.push(`the year reply holds ${records} records, not ${yearRecords} (${reply.message})`);
    const gzip1 = timed(() => gzipSync(plain, { level: 1 }));
    const gzip3 = timed(() => gzipSync(plain, { level: 3 }));
    const brotli4 = timed(() => brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }));
    console.info(`year of records (${records} records, ${(plain.length / 1e6).toFixed(2)} MB):`);
    for (const [label, figure] of [
      ['gzip -1 (before)', gzip1],
      ['gzip -3', gzip3],
      ['brotli q4', brotli4],
    ] as const) {
      console.info(`    ${label.padEnd(17)} ${kB(figure.bytes).padStart(9)} in ${figure.ms.toFixed(1)} ms`);
    }
    for (const [accept, encoding, expected] of [
      [chromiumAccepts, 'br', brotli4.bytes],
      ['gzip', 'gzip', gzip3.bytes],
    ] as const) {
      const res = await ask(accept);
      const sent = res.headers['content-encoding'];
      console.info(
        `    asked with "${accept}": sent ${kB(res.body.length)} as ${sent}; goal ${encoding} at ${kB(expected)}: ${sent === encoding && res.body.length === expected ? 'met' : 'NOT MET'}`,
      );
      if (res.body.length === 0) failures.push(`no reply body when asked with ${accept}`);
    }
  } finally {
    await app.close();
    removeBuild(outDir);
  }
}

await failLoudly(async () => {
  await main();
  ensure(failures.length === 0, failures.join('; '));
});
