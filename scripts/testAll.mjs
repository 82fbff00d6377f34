// Runs every check and suite, then prints one closing line "N passed, N failed".
// Type check and lint count as one check each; the test runners report their cases.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { chromiumSeesNetwork, noNetworkMessage } from './chromiumNetwork.mjs';
import { findChromium } from './findChromium.mjs';

let passed = 0;
let failed = 0;
let skipped = 0;
mkdirSync('artifacts', { recursive: true });

function run(label, command, args, env = {}) {
  console.info(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    console.error(`${label}: FAILED`);
  }
}

function suite(label, args, env) {
  const report = `artifacts/${label}.json`;
  rmSync(report, { force: true });
  const ok = run(
    label,
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${report}`],
    env,
  );
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed += json.numPassedTests;
    failed += json.numFailedTests;
    skipped += json.numPendingTests + json.numTodoTests;
    // A suite that failed to load has no failed test but must still count.
    if (!ok && json.numFailedTests === 0) failed += 1;
  } catch {
    failed += 1;
    console.error(`${label}: no report was written`);
  }
}

check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npm', ['run', '--silent', 'lint']);
suite('unit', []);

/** Where the browser tests cannot run: a failure in CI, elsewhere a plain note that they were skipped. */
function cannotRunBrowserTests(why) {
  if (process.env.CI === 'true') {
    failed += 1;
    console.error(`Browser tests cannot run in CI: ${why}`);
  } else {
    console.info(`\nBrowser tests SKIPPED: ${why}`);
  }
}

const chromium = findChromium();
if (!chromium) {
  cannotRunBrowserTests(
    'no Chromium found. Install one (Debian: apt-get install chromium fonts-wqy-microhei fonts-noto-color-emoji) or set CHROMIUM_PATH.',
  );
} else if (!(await chromiumSeesNetwork(chromium))) {
  cannotRunBrowserTests(noNetworkMessage);
} else {
  suite('e2e', ['-c', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium });
}

console.info('');
console.info(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
