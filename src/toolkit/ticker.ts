import { clock } from './clock';
import { nextFrame } from './frame';
import { Rx } from './rx';

/** Calls `onTick` once per frame with the time since `start`, until stopped. */
export class Ticker {
  private cancel: (() => void) | null = null;
  private startedAt = 0;
  private disposed = false;

  constructor(private readonly onTick: (elapsedMs: number) => void) {}

  get isActive(): boolean {
    return this.cancel !== null;
  }

  start(): void {
    if (this.disposed) throw new Error('ticker was disposed');
    if (this.cancel) return;
    this.startedAt = clock.now().getTime();
    this.schedule();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
    this.cancel = nextFrame(() => {
      if (!this.cancel) return;
      this.schedule();
      try {
        this.onTick(clock.now().getTime() - this.startedAt);
      } catch (error) {
        console.error('ticker callback failed:', error);
      }
    });
  }
}

/** What tab and animation controllers tick on (a controller of the TickerController layer). */
export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

/** A value running from 0 to 1 over `durationMs`, driven by a ticker. */
export class AnimationController {
  readonly value = new Rx(0);
  private readonly ticker: Ticker;
  private run: { from: number; to: number; ms: number; repeat: 'none' | 'loop' | 'pingpong' } | null = null;

  constructor(
    readonly durationMs: number,
    vsync: TickerProvider,
  ) {
    if (!Number.isFinite(durationMs) || durationMs <= 0)
      throw new RangeError(`animation duration must be > 0, got ${durationMs}`);
    this.ticker = vsync.createTicker((elapsed) => this.tick(elapsed));
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  forward(): void {
    this.go(1, 'none');
  }

  reverse(): void {
    this.go(0, 'none');
  }

  /** Runs forever: 0 → 1 again and again, or forth and back with `reverse`. */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    this.go(1, reverse ? 'pingpong' : 'loop');
  }

  stop(): void {
    this.ticker.stop();
    this.run = null;
  }

  dispose(): void {
    this.run = null;
    this.ticker.dispose();
  }

  private go(to: number, repeat: 'none' | 'loop' | 'pingpong'): void {
    this.ticker.stop();
    const from = this.value.value;
    this.run = { from, to, ms: Math.abs(to - from) * this.durationMs, repeat };
    this.ticker.start();
  }

  private tick(elapsed: number): void {
    const run = this.run;
    if (!run) return;
    if (run.repeat === 'none') {
      const t = run.ms === 0 ? 1 : Math.min(1, elapsed / run.ms);
      this.value.value = run.from + (run.to - run.from) * t;
      if (t >= 1) this.stop();
      return;
    }
    // Repeating runs start from the value they were started at.
    const total = elapsed / this.durationMs + run.from;
    if (run.repeat === 'loop') this.value.value = total % 1;
    else {
      const phase = total % 2;
      this.value.value = phase <= 1 ? phase : 2 - phase;
    }
  }
}
