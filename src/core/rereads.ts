// What an action may have changed when its request was sent and no answer came: read
// again as soon as the service answers again, so that the pages show what the service
// holds instead of a guess.
import { clock, debugLog, type TimerHandle } from '../toolkit';

/** The waits between tries while the service stays silent; the last one repeats. */
export const rereadRetryMs: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000];

const pending = new Map<string, () => Promise<unknown>>();
let answers = 0;
let running = false;
let tries = 0;
let timer: TimerHandle | null = null;

/**
 * Reads `key`'s data again (the list and total, the categories, the budgets, the profile)
 * once the service has answered any call; until then it is tried now and then on its own.
 * A second request for the same key replaces the first.
 */
export function rereadWhenAnswered(key: string, reread: () => Promise<unknown>): void {
  pending.set(key, reread);
  if (!running) scheduleTry();
}

/** The API client reports every envelope it receives here. */
export function serviceAnswered(): void {
  answers += 1;
  if (pending.size > 0 && !running) void runRereads();
}

/** The connection is back: worth a try at once. */
export function connectivityBack(): void {
  if (pending.size > 0 && !running) void runRereads();
}

/**
 * True while the re-reads run: a load among them that fails again stays quiet, the user
 * having been told already that the outcome is not known.
 */
export function rereadsRunning(): boolean {
  return running;
}

function scheduleTry(): void {
  clock.clear(timer);
  timer = clock.setTimeout(() => void runRereads(), rereadRetryMs[Math.min(tries, rereadRetryMs.length - 1)]);
}

async function runRereads(): Promise<void> {
  clock.clear(timer);
  timer = null;
  running = true;
  const batch = new Map(pending);
  pending.clear();
  const before = answers;
  try {
    await Promise.all(
      [...batch].map(async ([key, reread]) => {
        try {
          await reread();
        } catch (error) {
          debugLog(`reading ${key} again failed:`, error instanceof Error ? error.message : String(error));
        }
      }),
    );
  } finally {
    running = false;
  }
  if (answers === before) {
    // Still no answer: the same again later, unless a newer request took a key's place.
    for (const [key, reread] of batch) if (!pending.has(key)) pending.set(key, reread);
    tries += 1;
  } else {
    tries = 0;
  }
  if (pending.size === 0) return;
  if (answers === before) scheduleTry();
  else void runRereads();
}

/** Tests: forgets every waiting re-read and its timer. */
export function resetRereads(): void {
  clock.clear(timer);
  timer = null;
  pending.clear();
  running = false;
  tries = 0;
}
