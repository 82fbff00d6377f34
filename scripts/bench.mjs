// Runs every benchmark under bench/ (files named *.bench.ts), each printing its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
if (files.length === 0) console.info('no benchmarks yet');
let failed = false;
for (const file of files) {
  console.info(`\n=== bench/${file} ===`);
  const result = spawnSync('node', ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
