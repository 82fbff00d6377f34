// What the benchmarks in Chromium share: a production build of a harness page, a static
// server for it (with an optional stand-in for the service's API) and a headless Chromium
// at the phone's size.
import { createServer } from 'node:http';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext } from 'playwright-core';
import { findChromium } from '../../scripts/findChromium.mjs';

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** The Chromium to drive, or null after saying that the part is skipped. */
export function chromiumOrSkip(part: string): string | null {
  const chromium = findChromium();
  if (!chromium) console.info(`${part}: SKIPPED, no Chromium found (install chromium or set CHROMIUM_PATH)`);
  return chromium;
}

/** A production build of the harness page in `root` (an index.html), in a temporary directory. */
export async function buildHarness(root: string): Promise<string> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const outDir = mkdtempSync(join(tmpdir(), 'lumeka-bench-'));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export interface Served {
  readonly url: string;
  close(): void;
}

/** Serves `dir` on a free port of 127.0.0.1; POSTs to /api/* go to `api` (path and body text) when given. */
export async function serve(dir: string, api?: (path: string, body: string) => Buffer | string): Promise<Served> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    if (api && req.method === 'POST' && path.startsWith('/api/')) {
      const parts: Buffer[] = [];
      req.on('data', (part: Buffer) => parts.push(part));
      req.on('end', () =>
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(api(path.slice(4), Buffer.concat(parts).toString('utf8'))),
      );
      return;
    }
    try {
      const body = readFileSync(join(dir, path === '/' ? 'index.html' : path));
      res.writeHead(200, { 'content-type': contentTypes[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

export interface Chromium {
  readonly browser: Browser;
  /** A fresh context (its own renderer process) at 393 × 852; `hasTouch` for a finger. */
  newContext(options?: { hasTouch?: boolean }): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function launchChromium(executablePath: string): Promise<Chromium> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-gpu'],
  });
  return {
    browser,
    newContext: (options) =>
      browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 1, ...options }),
    close: () => browser.close(),
  };
}

/** Removes a harness build. */
export function removeBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Resident and peak resident memory (MB) of a process, from /proc. */
export function processMemory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** The renderer processes among the descendants of `root`. */
export function rendererProcesses(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const descends = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === root) return true;
    return false;
  };
  return [...parents.keys()].filter((pid) => {
    if (!descends(pid)) return false;
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
    } catch {
      return false;
    }
  });
}

/**
 * Opens `url` in a headless Chromium started plainly, with no automation protocol attached
 * (which would copy and decode every reply on the page's thread), and gives the Chromium's
 * process id to `whileOpen`, which resolves when the page has reported what it measured.
 */
export async function withPlainChromium<T>(
  executablePath: string,
  url: string,
  whileOpen: (pid: number) => Promise<T>,
): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'lumeka-bench-profile-'));
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--no-first-run',
    `--user-data-dir=${profile}`,
    '--window-size=393,852',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // A process group of its own, so that its helpers (which write into the profile) end with it.
  const browser = spawn(executablePath, [...args, url], { stdio: 'ignore', detached: true });
  try {
    return await whileOpen(browser.pid!);
  } finally {
    const exited = new Promise((resolve) => browser.once('exit', resolve));
    try {
      process.kill(-browser.pid!, 'SIGTERM');
    } catch {
      browser.kill();
    }
    await exited;
    // Its helper processes may still be writing into the profile for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
