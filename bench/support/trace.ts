// A Chrome trace of one step of a benchmark (timeline and JavaScript samples), for looking
// into where its time goes (chrome://tracing or the DevTools performance panel read it).
import { mkdirSync, writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

export async function traced(cdp: CDPSession, file: string, step: () => Promise<unknown>): Promise<void> {
  const events: unknown[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      recordMode: 'recordAsMuchAsPossible',
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
  await step();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
}

/** The folder given by `--profile DIR` on the command line (made when missing), or null. */
export function profileDirFromArgs(): string | null {
  const at = process.argv.indexOf('--profile');
  if (at < 0) return null;
  const dir = process.argv[at + 1];
  if (!dir) throw new Error('--profile needs a folder');
  mkdirSync(dir, { recursive: true });
  return dir;
}
