import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from './app';
import { testConfig } from './config';
import { startTestService, type TestService } from './testing';

const decode: Record<string, (b: Buffer) => Buffer> = {
  gzip: gunzipSync,
  br: brotliDecompressSync,
  identity: (b) => b,
};

describe('compressed API replies', () => {
  let s: TestService;
  let token: string;
  let query: string;
  beforeAll(async () => {
    s = await startTestService();
    token = (await s.signIn('13800138000')).token;
    const book = await s.firstBook(token);
    for (let day = 1; day <= 28; day += 1) {
      await s.addRecord(token, book, {
        amount: day + 0.5,
        date: `2024-02-${String(day).padStart(2, '0')}`,
        category: book.expenditure[day % 5],
        note: '午饭',
      });
    }
    query = JSON.stringify({
      categoryId: null,
      type: 'EXPENDITURE',
      startDate: '2024-01-01',
      endDate: '2024-12-31',
      ledgerId: book.ledgerId,
    });
  });
  afterAll(() => s.close());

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

  it.each([
    ['gzip, deflate, br, zstd', 'gzip'],
    ['br', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('asked with %s, sends %s that reads back as the plain reply', async (accept, encoding) => {
    const plain = await ask(undefined);
    expect(plain.rawPayload.length).toBeGreaterThan(2000);
    const res = await ask(accept);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    if (encoding !== 'identity') {
      expect(res.headers.vary).toContain('accept-encoding');
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    }
    expect(decode[encoding](res.rawPayload).toString('utf8')).toBe(plain.body);
    expect(JSON.parse(plain.body)).toMatchObject({ code: 1, data: expect.any(Array) });
  });

  it('does not inflate a compressed request body', async () => {
    const res = await ask(undefined, gzipSync(query) as unknown as string, { 'content-encoding': 'gzip' });
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });
});

describe('compressed app files', () => {
  let dir: string;
  let app: Service;
  const files: Record<string, string> = {
    '/index.html': `<!doctype html><html lang="zh-Hans"><head><title>Lumeka</title></head><body>${'<div>记账</div>'.repeat(200)}</body></html>`,
    '/assets/index-abc.js': `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`,
  };
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumeka-app-'));
    mkdirSync(join(dir, 'assets'));
    for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
    app = await buildService({ appDir: dir, config: testConfig() });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(Object.keys(files))('sends %s in gzip when it is accepted', async (path) => {
    const res = await app.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString('utf8')).toBe(files[path]);
    const plain = await app.inject({ method: 'GET', url: path });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(files[path]);
  });
});
