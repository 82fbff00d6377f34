/*
 * Checks gzip and brotli in two places: API replies compressed per request, and app files
 * compressed once by precompressDir and then served from disk. The first suite stores 28 records
 * in one ledger and compares each encoded reply, byte for byte, with the plain reply put through
 * node:zlib at a set level. The second writes a small build folder, precompresses it, takes the
 * variants of one file away and only then starts the service on it. Both send their requests
 * through inject and share the decode table.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir, type Precompressed } from '../scripts/precompress';
import { buildService, type Service } from './app';
import { testConfig } from './config';
import { recordQuery, startTestService, type TestService } from './testing';

/**
 * Keyed by the content-encoding value. "identity" stands for a missing header, so the uncompressed
 * rows of the tables run through the same assertions as the others.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  gzip: gunzipSync,
  br: brotliDecompressSync,
  identity: (b) => b,
};

describe('compressed API replies', () => {
  let s: TestService;
  let token: string;
  let query: string;
  // Runs once for the suite, whose tests only read. The records exist to make the list reply long
  // and repetitive enough for the size checks below.
  beforeAll(async () => {
    s = await startTestService();
    const user = await s.userWithBook('13800138000');
    const book = user.book;
    token = user.token;
    // Day 7, for example, stores 7.5 on 2024-02-07 under category 7 % 5 = 2, so the book needs at
    // least five expenditure categories.
    for (let day = 1; day <= 28; day += 1) {
      await s.addRecord(token, book, {
        amount: day + 0.5,
        date: `2024-02-${String(day).padStart(2, '0')}`,
        category: book.expenditure[day % 5],
        note: '午饭',
      });
    }
    query = JSON.stringify(recordQuery(book.ledgerId));
  });
  afterAll(() => s.close());

  // Without acceptEncoding the header is left out altogether rather than sent empty. The default
  // payload is read at call time, after beforeAll has filled it, and the extra headers are spread
  // last so that they can override the ones set here.
  const ask = (acceptEncoding: string | undefined, payload = query, headers: Record<string, string> = {}) =>
    s.app.inject({
      method: 'POST',
      url: '/api/ledger/query_ledger_item',
      payload,
      headers: {
        'content-type': 'application/json',
        token,
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        ...headers,
      },
    });

  // What each encoding's level makes of the plain reply.
  const encoded: Record<string, (b: Buffer) => Buffer> = {
    // The replies are compared with these results byte for byte, so another quality or level in
    // the service fails the test even though its output still decodes.
    br: (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
    gzip: (b) => gzipSync(b, { level: 3 }),
    identity: (b) => b,
  };

  // With equal weights br wins although gzip is named first. A higher q turns that round (0.8 for
  // gzip beats 0.5 for br), and q=0 rules a coding out.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('asked with %s, sends %s that reads back as the plain reply', async (accept, encoding) => {
    // Fetched anew for each row, so the comparison relies on two identical queries giving
    // identical bytes.
    const plain = await ask(undefined);
    expect(plain.rawPayload.length).toBeGreaterThan(2000);
    const res = await ask(accept);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    if (encoding !== 'identity') {
      // Without Vary a cache could hand a compressed reply to a client that did not ask for one.
      expect(res.headers.vary).toContain('accept-encoding');
      // A plain reply of 2,400 bytes has to come out under 600.
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    }
    // brotli at quality 4, gzip at level 3
    expect(res.rawPayload.equals(encoded[encoding](plain.rawPayload))).toBe(true);
    expect(decode[encoding](res.rawPayload).toString('utf8')).toBe(plain.body);
    expect(JSON.parse(plain.body)).toMatchObject({ code: 1, data: expect.any(Array) });
  });

  it('sends a small reply as it is', async () => {
    // An empty object is not a valid query, which gives a short error body. Both codings are
    // accepted here, so only the size of the reply explains the missing content-encoding.
    const res = await ask('br, gzip', JSON.stringify({}));
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect([res.headers['content-encoding'], res.json()]).toEqual([undefined, expect.objectContaining({ code: 400 })]);
  });

  it('does not inflate a compressed request body', async () => {
    // The cast only satisfies the type; the payload is the raw gzip buffer. Unpacked it would be
    // the query that succeeds above, so code 400 shows that the body was not inflated.
    const res = await ask(undefined, gzipSync(query) as unknown as string, { 'content-encoding': 'gzip' });
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });
});

describe('the app files, compressed at build time', () => {
  let dir: string;
  let app: Service;
  let built: Precompressed[];
  // text(2) gives export const rows = ["row 0","row 1"]; which is valid script and repetitive
  // enough to compress well.
  const text = (n: number) => `export const rows = [${Array.from({ length: n }, (_, i) => `"row ${i}"`).join(',')}];`;
  // Paths relative to the build folder. The same map is written to disk and later read as the
  // expected content, so a file added here also has to be listed among the texts below if it gets
  // variants.
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><html lang="zh-Hans"><head><title>Lumeka</title></head><body>${'<div>记账</div>'.repeat(200)}</body></html>`,
    'assets/index-Ab1_cD-2.js': text(400),
    'assets/index-Ab1_cD-2.css': `.row { color: red; }\n`.repeat(100),
    'assets/images/app_icon.png': Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256)),
    // a hashed file the build left without variants
    'assets/plain-Zz9_yY-8.js': text(100),
  };
  // The order counts: the files must exist before precompressDir runs, and the two variants must
  // be gone before the service starts on the folder.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumeka-app-'));
    mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
    mkdirSync(join(dir, '.vite'));
    writeFileSync(join(dir, '.vite', 'manifest.json'), '{}');
    for (const [path, content] of Object.entries(files)) writeFileSync(join(dir, path), content);
    // Taken before the variants are deleted, so the list still names the plain file.
    built = await precompressDir(dir);
    rmSync(join(dir, 'assets/plain-Zz9_yY-8.js.br'));
    rmSync(join(dir, 'assets/plain-Zz9_yY-8.js.gz'));
    app = await buildService({ appDir: dir, config: testConfig() });
  });
  // The service is closed before the folder it serves from is removed.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
  // Buffer.from and writeFileSync both turn strings into UTF-8, so the Chinese text in index.html
  // compares equal by bytes.
  const contentOf = (path: string) => Buffer.from(files[path]);

  it('are written beside each text file: brotli at its highest quality and gzip -9', () => {
    // Kept in the order sort() gives, since only the built list is sorted before the comparison.
    const texts = ['assets/index-Ab1_cD-2.css', 'assets/index-Ab1_cD-2.js', 'assets/plain-Zz9_yY-8.js', 'index.html'];
    expect(built.map((entry) => entry.file).sort()).toEqual(texts);
    for (const path of texts.filter((p) => !p.includes('plain'))) {
      const best = brotliCompressSync(contentOf(path), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
      // A size bound instead of equal bytes leaves room for other brotli parameters that pack
      // tighter; the next line proves the content. The gzip file has to match exactly.
      expect(readFileSync(join(dir, `${path}.br`)).length).toBeLessThanOrEqual(best.length);
      expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`)))).toEqual(contentOf(path));
      expect(readFileSync(join(dir, `${path}.gz`))).toEqual(gzipSync(contentOf(path), { level: 9 }));
    }
    expect(existsSync(join(dir, 'assets/images/app_icon.png.br'))).toBe(false);
    expect(existsSync(join(dir, '.vite/manifest.json.br'))).toBe(false);
  });

  // A bare * names no coding and gets gzip here, although br wins when both are named with equal
  // weight.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('asked with %s, send the %s file as it was written', async (accept, encoding) => {
    const suffix = { br: '.br', gzip: '.gz', identity: '' }[encoding]!;
    for (const [url, path] of [
      ['/', 'index.html'],
      ['/index.html', 'index.html'],
      ['/assets/index-Ab1_cD-2.js', 'assets/index-Ab1_cD-2.js'],
    ]) {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect([url, res.statusCode, res.headers['content-encoding'] ?? 'identity']).toEqual([url, 200, encoding]);
      // Compared with the file on disk, which shows that the stored variant itself is sent.
      expect(res.rawPayload.equals(readFileSync(join(dir, path + suffix)))).toBe(true);
      expect(decode[encoding](res.rawPayload)).toEqual(contentOf(path));
      // Expected on the uncompressed answer too, because a cache must know that this address has
      // several forms.
      expect(res.headers.vary).toContain('accept-encoding');
      expect(res.headers['content-type']).toMatch(path.endsWith('.js') ? /javascript/ : /^text\/html/);
    }
  });

  it('send a file without a variant, and an image, as they are', async () => {
    for (const path of ['assets/plain-Zz9_yY-8.js', 'assets/images/app_icon.png']) {
      const res = await get(`/${path}`, { 'accept-encoding': 'gzip, deflate, br' });
      expect([path, res.statusCode, res.headers['content-encoding']]).toEqual([path, 200, undefined]);
      expect(res.rawPayload.equals(contentOf(path))).toBe(true);
    }
  });

  // A name with a hash changes with its content, so it may be kept for a year (31,536,000 s).
  // index.html keeps its name and has to be checked each time, and the image without a hash gets
  // one day.
  it.each([
    ['/assets/index-Ab1_cD-2.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab1_cD-2.css', 'public, max-age=31536000, immutable'],
    ['/assets/plain-Zz9_yY-8.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/images/app_icon.png', 'public, max-age=86400'],
  ])('send %s with cache-control %s, whatever the encoding', async (url, cacheControl) => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await get(url, { 'accept-encoding': accept });
      expect([url, accept, res.headers['cache-control']]).toEqual([url, accept, cacheControl]);
    }
  });

  it('answer a revalidation of index.html that has not changed with 304', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    // The tag came with the br answer, so the second request accepts the same coding.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
  });

  // The manifest does exist in the folder, so its 404 is a refusal and not a missing file.
  // "%2e%2e" is ".." percent-encoded, and the last address shows that an unknown path does not
  // fall back to index.html.
  it('keep the build manifest and paths outside the folder out of reach', async () => {
    for (const url of ['/.vite/manifest.json', '/../package.json', '/%2e%2e/package.json', '/missing.js']) {
      expect([url, (await get(url)).statusCode]).toEqual([url, 404]);
    }
  });
});
