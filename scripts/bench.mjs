// Runs every benchmark under bench/ (files named *.bench.ts), each printing its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
if (files.length === 0) console.info('no benchmarks yet');
// A benchmark that failed (it says why in a "BENCH FAILED" line) fails the run.
const failed = [];
for (const file of files) {
  console.info(`\n=== bench/${file} ===`);
  const result = spawnSync('node', ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) failed.push(file);
}
if (failed.length > 0) console.error(`\n${failed.length} of ${files.length} benchmarks FAILED: ${failed.join(', ')}`);
else console.info(`\nall ${files.length} benchmarks ran`);
process.exit(failed.length > 0 ? 1 : 0);
