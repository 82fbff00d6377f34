// The export in Chromium: our worker path against exceljs's workbook on the page's thread,
// each in a Chromium of its own, started plainly; the renderer's peak memory over what it
// held before the export began.
import type { ExportRun } from './exportRun/main';
import { exportReplyText } from './exportReply';
import {
  buildHarness,
  chromiumOrSkip,
  processMemory,
  removeBuild,
  rendererProcesses,
  serve,
  withPlainChromium,
} from './support/chromium';
import { ensure } from './support/failLoudly';

/**
 * The page posts either the figures or an error text; peakMb is never part of the post, but is
 * added here from the renderer processes.
 */
type Reported = (ExportRun | { error: string }) & { peakMb?: number };

export async function benchExportInChromium(count: number, goalTaskMs: number): Promise<void> {
  const executable = chromiumOrSkip('\nexport in Chromium');
  if (!executable) return;
  const reply = exportReplyText(count);
  const outDir = await buildHarness('bench/exportRun');
  let chromiumPid = 0;
  let rssBefore = 0;
  // A no-op until a run begins, then the resolve of that run's promise, so the post to
  // /bench/result is what ends the wait below.
  let report: (run: Reported) => void = () => undefined;
  const site = await serve(outDir, (path, body) => {
    if (path === '/ledger/export') return reply;
    const renderers = rendererProcesses(chromiumPid);
    // The page awaits the reply to its ready post before it starts the export, so reading the
    // memory here, before replying, keeps the export's own use out of the starting figure. Each
    // run overwrites it.
    if (path === '/bench/ready') rssBefore = renderers.reduce((sum, pid) => sum + processMemory(pid).rss, 0);
    if (path === '/bench/result')
      report({
        ...(JSON.parse(body) as Reported),
        peakMb: renderers.reduce((sum, pid) => sum + processMemory(pid).peak, 0),
      });
    return '{}';
  });
  try {
    console.info(
      `\nexport of ${count} records in Chromium, request to file written (one run each, in a Chromium of its own)`,
    );
    console.info(
      'path                                 time ms   long tasks   longest task ms   longest frame gap ms   renderer +MB',
    );
    let ours: ExportRun | null = null;
    for (const [mode, label] of [
      ['ours', 'our writer in a worker (the app)'],
      ['workbook', "exceljs's workbook on the page"],
    ] as const) {
      // The pid must be stored before the page posts ready, because the handler finds the
      // renderers through it. Each mode gets its own browser, so neither run's peak carries into
      // the other.
      const run = await withPlainChromium(executable, `${site.url}/index.html?mode=${mode}&report`, (pid) => {
        chromiumPid = pid;
        return new Promise<Reported>((resolve) => (report = resolve));
      });
      // A failed export arrives as an ordinary post with an error field; it stops the benchmark
      // here, before any figure is read.
      ensure(!('error' in run), `${label}: ${'error' in run ? run.error : ''}`);
      ensure(run.bytes > 0, `${label}: wrote an empty file`);
      if (mode === 'ours') ours = run;
      // The last column is growth, not total: a peak of 480 over 130 held at ready prints 350.
      console.info(
        `${label.padEnd(34)} ${run.ms.toFixed(0).padStart(8)}  ${String(run.longTasks).padStart(11)}  ${run.longestTaskMs.toFixed(0).padStart(16)}  ${run.longestFrameGapMs.toFixed(0).padStart(21)}  ${((run.peakMb ?? 0) - rssBefore).toFixed(0).padStart(13)}`,
      );
    }
    // Set by now: the loop has passed the 'ours' mode, or a failed check has thrown.
    const longest = ours!.longestTaskMs;
    console.info(
      `longest task on the page while our export runs: ${longest.toFixed(0)} ms, goal <= ${goalTaskMs} ms: ${longest <= goalTaskMs ? 'met' : 'NOT MET'}`,
    );
  } finally {
    site.close();
    removeBuild(outDir);
  }
}
