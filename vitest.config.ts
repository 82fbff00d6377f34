import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit and component tests. Zone-sensitive code runs twice: once in a zone
// without daylight saving and once in one with it.
const nodeTests = ['src/**/*.test.ts'];
export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [...nodeTests, 'server/**/*.test.ts', 'lint/**/*.test.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        extends: true,
        test: { name: 'berlin', environment: 'node', include: nodeTests, env: { TZ: 'Europe/Berlin' } },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'], env: { TZ: 'Asia/Shanghai' } },
      },
    ],
  },
});
