import { clock, Rx, type TimerHandle } from '../toolkit';

/** How long a user action runs before its button or page says it is busy. */
export const busyDelayMs = 1000;

/**
 * One run of a user action at a time: a second tap while it runs does nothing. Once the
 * run has taken longer than a moment, `busy` is true until it ends, for its button or page
 * to show (a quick answer shows nothing, so nothing flickers).
 */
export class ActionGuard {
  readonly busy = new Rx<boolean>(false);
  // The run under way; one released before it ended no longer matches it.
  private current: object | null = null;
  private timer: TimerHandle | null = null;

  get running(): boolean {
    return this.current !== null;
  }

  /** Runs `step` unless a run is under way, which gives undefined at once. */
  async run<T>(step: () => Promise<T>): Promise<T | undefined> {
    if (this.current !== null) return undefined;
    const run = {};
    this.current = run;
    // Cleared by release, the only way the run stops being current.
    this.timer = clock.setTimeout(() => (this.busy.value = true), busyDelayMs);
    try {
      return await step();
    } finally {
      if (this.current === run) this.release();
    }
  }

  /** A new run may start now; the one under way no longer counts (the form it served is gone). */
  release(): void {
    clock.clear(this.timer);
    this.timer = null;
    this.current = null;
    this.busy.value = false;
  }
}

/**
 * Actions that may run side by side (deleting one category, then reordering the rest): each
 * runs as it comes, and `busy` is true while any of them has taken longer than a moment.
 */
export class BusyTracker {
  readonly busy = new Rx<boolean>(false);
  private late = 0;

  async track<T>(step: () => Promise<T>): Promise<T> {
    let isLate = false;
    const timer = clock.setTimeout(() => {
      isLate = true;
      this.late += 1;
      this.busy.value = true;
    }, busyDelayMs);
    try {
      return await step();
    } finally {
      clock.clear(timer);
      if (isLate) this.late -= 1;
      if (this.late === 0) this.busy.value = false;
    }
  }
}
