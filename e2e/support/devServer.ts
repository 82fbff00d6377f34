import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ProxyOptions, type ViteDevServer } from 'vite';

export interface DevServer {
  /** The address of a page of the source tree, such as "src/ui/gallery/index.html". */
  url(page: string): string;
  close(): Promise<void>;
}

/**
 * Vite's dev server for a development page that is no route of the app and not in its
 * build, on a free port with its own dependency cache, so the shared node_modules stays
 * untouched.
 */
export async function startDevServer(entry: string, proxy?: Record<string, string | ProxyOptions>): Promise<DevServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'lumeka-dev-vite-'));
  let vite: ViteDevServer | undefined;
  try {
    vite = await createServer({
      configFile: 'vite.config.ts',
      cacheDir,
      logLevel: 'warn',
      optimizeDeps: { entries: [entry] },
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ...(proxy ? { proxy } : {}) },
    });
    await vite.listen();
  } catch (error) {
    await vite?.close();
    rmSync(cacheDir, { recursive: true, force: true });
    throw error;
  }
  const address = vite.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const server = vite;
  return {
    url: (page) => `http://127.0.0.1:${port}/${page}`,
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
