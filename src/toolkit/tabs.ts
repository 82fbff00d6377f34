import { clock, type TimerHandle } from './clock';
import { Rx } from './rx';

export const TAB_ANIMATION_MS = 300;

function checkIndex(index: number, length: number): number {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`tab index ${index} outside 0..${length - 1}`);
  }
  return index;
}

/**
 * The selected tab of a tab bar. `index` notifies only on a change. Listeners
 * of the controller itself hear one report for `setIndex`, and two for
 * `animateTo`: when the animated change begins (`indexIsChanging` true) and
 * when it ends.
 */
export class TabController {
  readonly length: number;
  readonly index: Rx<number>;
  readonly animationDurationMs: number;
  private previous: number;
  private changing = false;
  private timer: TimerHandle | null = null;
  private readonly reports = new Rx(0);
  private disposed = false;

  constructor(length: number, initialIndex = 0, animationDurationMs = TAB_ANIMATION_MS) {
    if (!Number.isInteger(length) || length < 1)
      throw new RangeError(`a tab controller needs at least one tab, got ${length}`);
    this.length = length;
    this.index = new Rx(checkIndex(initialIndex, length));
    this.previous = initialIndex;
    this.animationDurationMs = animationDurationMs;
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** True from the start of an animated change until it ends. */
  get indexIsChanging(): boolean {
    return this.changing;
  }

  subscribe(fn: (controller: TabController) => void): () => void {
    return this.reports.subscribe(() => fn(this));
  }

  /** Selects a tab at once, without animation; nothing when it is already selected. */
  setIndex(index: number): void {
    checkIndex(index, this.length);
    if (index === this.index.value && !this.changing) return;
    this.cancelAnimation();
    if (index === this.index.value) {
      this.report();
      return;
    }
    this.select(index);
    this.report();
  }

  /** Moves to a tab over the animation time; nothing when it is already there. */
  animateTo(index: number, durationMs = this.animationDurationMs): void {
    checkIndex(index, this.length);
    if (index === this.index.value) return;
    if (durationMs <= 0) {
      this.setIndex(index);
      return;
    }
    clock.clear(this.timer);
    this.changing = true;
    this.select(index);
    this.report();
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.changing = false;
      this.report();
    }, durationMs);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelAnimation();
  }

  private select(index: number): void {
    this.previous = this.index.value;
    this.index.value = index;
  }

  private cancelAnimation(): void {
    clock.clear(this.timer);
    this.timer = null;
    this.changing = false;
  }

  private report(): void {
    if (!this.disposed) this.reports.refresh();
  }
}
