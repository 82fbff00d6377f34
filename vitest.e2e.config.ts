import { defineConfig } from 'vitest/config';

// Browser journeys: real Chromium against the app and service as `npm start` runs them.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    env: { TZ: 'Asia/Shanghai' },
  },
});
