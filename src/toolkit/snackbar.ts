import { clock, type TimerHandle } from './clock';
import { RxList } from './rx';

export interface SnackbarOptions {
  title: string;
  message: string;
  /** Time fully shown, between sliding in and sliding out; 3 s by default. */
  durationMs?: number;
  /** A kind of notice that may go stale while it waits its turn (see dropQueuedSnackbars). */
  tag?: string;
}

/** `queued`: waiting for the one on screen to leave; the others are on screen. */
export type SnackbarPhase = 'queued' | 'enter' | 'shown' | 'exit';

export interface SnackbarItem {
  readonly key: string;
  readonly title: string;
  readonly message: string;
  readonly phase: SnackbarPhase;
  readonly tag: string | null;
}

export const SNACKBAR_DURATION_MS = 3000;
export const SNACKBAR_SLIDE_MS = 1000;
export const SNACKBAR_EASING = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

/**
 * Every snackbar not yet gone, in call order. Only the first is on screen (`<Navigator />`
 * renders it over every page); the others wait their turn, so no two ever overlap.
 */
export const snackbars = new RxList<SnackbarItem>();

const durations = new Map<string, number>();
let timer: TimerHandle | null = null;
let seq = 0;

function setPhase(key: string, phase: SnackbarPhase): void {
  snackbars.value = snackbars.value.map((s) => (s.key === key ? { ...s, phase } : s));
}

function schedule(step: () => void, ms: number): void {
  clock.clear(timer);
  timer = clock.setTimeout(step, ms);
}

/** Brings the first waiting snackbar in, when none is on screen. */
function showNext(): void {
  const head = snackbars.value[0];
  if (head?.phase !== 'queued') return;
  const { key } = head;
  setPhase(key, 'enter');
  schedule(() => {
    setPhase(key, 'shown');
    schedule(() => startExit(key), durations.get(key) ?? SNACKBAR_DURATION_MS);
  }, SNACKBAR_SLIDE_MS);
}

function drop(key: string): void {
  durations.delete(key);
  snackbars.value = snackbars.value.filter((s) => s.key !== key);
}

function startExit(key: string): void {
  const item = snackbars.value.find((s) => s.key === key);
  if (item === undefined || item.phase === 'exit') return;
  if (item.phase === 'queued') {
    // Dismissed before its turn: it never shows.
    drop(key);
    return;
  }
  setPhase(key, 'exit');
  schedule(() => {
    timer = null;
    drop(key);
    showNext();
  }, SNACKBAR_SLIDE_MS);
}

/**
 * Shows a titled snackbar at the top. A call made while another is on screen waits until
 * that one has slid out; one that says exactly what a snackbar on screen or waiting says
 * adds nothing (five refusals in a second are one snackbar, not 25 s of them).
 */
export function showSnackbar(options: SnackbarOptions): { dismiss(): void } {
  const { title, message, durationMs = SNACKBAR_DURATION_MS, tag = null } = options ?? ({} as SnackbarOptions);
  if (typeof title !== 'string' || typeof message !== 'string') {
    throw new TypeError('showSnackbar needs a text title and a text message');
  }
  if (!Number.isFinite(durationMs) || durationMs < 0)
    throw new RangeError(`snackbar duration must be >= 0, got ${durationMs}`);
  const same = snackbars.value.find((s) => s.phase !== 'exit' && s.title === title && s.message === message);
  if (same !== undefined) return { dismiss: () => startExit(same.key) };
  seq += 1;
  const key = `snackbar-${seq}`;
  durations.set(key, durationMs);
  snackbars.push({ key, title, message, phase: 'queued', tag });
  showNext();
  return { dismiss: () => startExit(key) };
}

/** Drops the snackbars of `tag` that still wait their turn; the one on screen runs its course. */
export function dropQueuedSnackbars(tag: string): void {
  for (const item of snackbars.value) if (item.phase === 'queued' && item.tag === tag) drop(item.key);
}

/** Tests: removes every snackbar and its timer at once. */
export function resetSnackbars(): void {
  clock.clear(timer);
  timer = null;
  durations.clear();
  snackbars.clear();
}
