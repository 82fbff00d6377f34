// A benchmark that measured nothing, or a crash, must not read as a figure: it ends with one
// clear line and a non-zero exit, which `npm run bench` passes on.

/** What a benchmark rendered or read was empty or wrong. */
export class BenchFailure extends Error {}

/** Throws a BenchFailure saying `what`. */
export function fail(what: string): never {
  throw new BenchFailure(what);
}

/** Throws a BenchFailure saying `what` unless `condition` holds. */
export function ensure(condition: unknown, what: string): asserts condition {
  if (!condition) fail(what);
}

/** The "BENCH FAILED" line: a BenchFailure by its message, anything else with its stack. */
function failureLine(error: unknown): string {
  const text = error instanceof BenchFailure ? error.message : error instanceof Error ? error.stack : String(error);
  return `BENCH FAILED: ${text}`;
}

/** Runs a benchmark's body; a failure prints "BENCH FAILED: …" and sets a non-zero exit. */
export async function failLoudly(body: () => Promise<void> | void): Promise<void> {
  try {
    await body();
  } catch (error) {
    console.error(failureLine(error));
    process.exitCode = 1;
  }
}

/** For a benchmark written as a plain script: any failure ends it the same loud way. */
export function failLoudlyOnUncaught(cleanup: () => void = () => undefined): void {
  process.on('uncaughtException', (error) => {
    console.error(failureLine(error));
    cleanup();
    process.exit(1);
  });
}
