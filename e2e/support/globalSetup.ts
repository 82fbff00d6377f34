import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { chromiumSeesNetwork, noNetworkMessage } from '../../scripts/chromiumNetwork.mjs';
import { findChromium } from '../../scripts/findChromium.mjs';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not answer at ${url}`);
}

const TEST_APP_DIR = 'artifacts/app';

let child: ChildProcess | undefined;

export async function setup(project: TestProject): Promise<void> {
  // Said before anything is built, rather than as journeys that fail one by one.
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('no Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  if (!(await chromiumSeesNetwork(chromiumPath))) throw new Error(noNetworkMessage);
  project.provide('chromiumPath', chromiumPath);

  const port = await freePort();
  const sitePort = await freePort();
  // The web site's address is a build setting: the app is built for this run's site port,
  // into a folder of its own so that the dist/ of a running `npm start` stays as it is.
  const appEnv = { LUMEKA_APP_DIR: TEST_APP_DIR };
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // vitest sets NODE_ENV=test, which would make the build a development one.
    env: { ...process.env, ...appEnv, NODE_ENV: 'production', VITE_WEB_SITE_URL: `http://127.0.0.1:${sitePort}/` },
  });
  if (build.status !== 0) throw new Error('app build failed');
  // npm start's settings; only the hourly SMS limit per client is raised, as every
  // journey signs in from the one loopback address.
  child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      ...appEnv,
      PORT: String(port),
      SITE_PORT: String(sitePort),
      LUMEKA_DEV: '1',
      LUMEKA_DB: ':memory:',
      LUMEKA_SMS_PER_CLIENT_HOUR: '1000',
    },
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitFor(`${baseURL}/`, child);
  project.provide('baseURL', baseURL);
  project.provide('siteURL', `http://127.0.0.1:${sitePort}`);
}

export async function teardown(): Promise<void> {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise((r) => child?.once('exit', r));
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    siteURL: string;
    chromiumPath: string;
  }
}
