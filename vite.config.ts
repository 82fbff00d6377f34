import { defineConfig, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { appWebSiteUrlOf, viteDevPort } from './server/config.ts';
import { precompress } from './scripts/precompress.ts';

// Vite reads VITE_* from the environment after this file: the app then links to the
// web site on the port the service will serve it from.
process.env.VITE_WEB_SITE_URL = appWebSiteUrlOf(process.env);

const servicePort = Number(process.env.PORT ?? 8787);
const service = `http://127.0.0.1:${servicePort}`;

// The service takes development calls only from its own pages; one from this server's
// own pages is passed on as coming from the service's origin, any other as it came.
const devProxy: ProxyOptions = {
  target: service,
  changeOrigin: true,
  configure: (proxy) =>
    proxy.on('proxyReq', (proxyReq, request) => {
      if (request.headers.origin === `http://${request.headers.host}`) proxyReq.setHeader('origin', service);
    }),
};

export default defineConfig({
  // precompress: every build (npm run build, npm start, the browser tests' and benchmarks'
  // builds) leaves name.br and name.gz beside each text file, which the service sends.
  plugins: [react(), precompress()],
  server: {
    host: '127.0.0.1',
    // The web site lets only the app's own origins frame it: this port is one of them.
    port: viteDevPort,
    strictPort: true,
    proxy: { '/api': service, '/dev': devProxy },
  },
  build: {
    // `npm test` builds elsewhere (LUMEKA_APP_DIR), so a running `npm start` keeps its files.
    outDir: process.env.LUMEKA_APP_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // Read by scripts/bundleSize.mjs: what index.html loads and all it imports statically.
    manifest: true,
    // Lazy chunks are large by design; scripts/bundleSize.mjs checks what a launch loads.
    chunkSizeWarningLimit: 4096,
  },
});
