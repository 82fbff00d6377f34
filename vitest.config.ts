import { existsSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit and component tests, in a zone without daylight saving. The tests of what depends on
// the zone (dates, periods, ranges, the controllers that compute days) run a second time in
// one with it: they are listed here, the one place that says which they are.
const nodeTests = ['src/**/*.test.ts'];
const zoneSensitiveTests = [
  'src/test/zone.test.ts',
  'src/models/dates.test.ts',
  'src/models/records.test.ts',
  'src/models/wire/entryRequests.test.ts',
  'src/models/wire/analysis.test.ts',
  'src/bookkeeping/detail/detailRows.test.ts',
  'src/bookkeeping/detail/detailController.test.ts',
  'src/bookkeeping/entry/keepLedgerController.test.ts',
  'src/analysis/budget/budgetController.test.ts',
  'src/analysis/categoryView/categoryView.test.ts',
  'src/analysis/categoryView/categoryViewController.test.ts',
  'src/analysis/export/exportData.test.ts',
  'src/analysis/export/exportFile.test.ts',
  'src/analysis/export/exportDataController.test.ts',
];
// A file renamed or removed would drop out of the second pass unseen.
const missing = zoneSensitiveTests.filter((file) => !existsSync(new URL(file, import.meta.url)));
if (missing.length > 0) throw new Error(`vitest.config.ts lists test files that do not exist: ${missing.join(', ')}`);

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
        test: { name: 'berlin', environment: 'node', include: zoneSensitiveTests, env: { TZ: 'Europe/Berlin' } },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'], env: { TZ: 'Asia/Shanghai' } },
      },
    ],
  },
});
