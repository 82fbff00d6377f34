import { clock, type TimerHandle } from './clock';
import { RxList } from './rx';

export interface SnackbarOptions {
  title: string;
  message: string;
  /** Time fully shown, between sliding in and sliding out; 3 s by default. */
  durationMs?: number;
}

export type SnackbarPhase = 'enter' | 'shown' | 'exit';

export interface SnackbarItem {
  readonly key: string;
  readonly title: string;
  readonly message: string;
  readonly phase: SnackbarPhase;
}

export const SNACKBAR_DURATION_MS = 3000;
export const SNACKBAR_SLIDE_MS = 1000;
export const SNACKBAR_EASING = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

/** The snackbars on screen, oldest first; `<Navigator />` renders them over every page. */
export const snackbars = new RxList<SnackbarItem>();

const timers = new Map<string, TimerHandle>();
let seq = 0;

function setPhase(key: string, phase: SnackbarPhase): void {
  snackbars.value = snackbars.value.map((s) => (s.key === key ? { ...s, phase } : s));
}

function drop(key: string): void {
  clock.clear(timers.get(key));
  timers.delete(key);
  snackbars.value = snackbars.value.filter((s) => s.key !== key);
}

function startExit(key: string): void {
  if (!snackbars.value.some((s) => s.key === key && s.phase !== 'exit')) return;
  clock.clear(timers.get(key));
  setPhase(key, 'exit');
  timers.set(key, clock.setTimeout(() => drop(key), SNACKBAR_SLIDE_MS));
}

/** Shows a titled snackbar at the top; every call shows its own, nothing is merged. */
export function showSnackbar(options: SnackbarOptions): { dismiss(): void } {
  const { title, message, durationMs = SNACKBAR_DURATION_MS } = options ?? ({} as SnackbarOptions);
  if (typeof title !== 'string' || typeof message !== 'string') {
    throw new TypeError('showSnackbar needs a text title and a text message');
  }
  if (!Number.isFinite(durationMs) || durationMs < 0) throw new RangeError(`snackbar duration must be >= 0, got ${durationMs}`);
  seq += 1;
  const key = `snackbar-${seq}`;
  snackbars.push({ key, title, message, phase: 'enter' });
  timers.set(
    key,
    clock.setTimeout(() => {
      setPhase(key, 'shown');
      timers.set(key, clock.setTimeout(() => startExit(key), durationMs));
    }, SNACKBAR_SLIDE_MS),
  );
  return { dismiss: () => startExit(key) };
}

/** Tests: removes every snackbar and its timers at once. */
export function resetSnackbars(): void {
  for (const handle of timers.values()) clock.clear(handle);
  timers.clear();
  snackbars.clear();
}
