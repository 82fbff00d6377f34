// The touch state of the category pie chart: which slice the finger is on.
import { Controller, Rx } from '../../toolkit';
import type { CategoryViewController } from './categoryViewController';

/** How the chart classifies a pointer event. */
export type PieTouchKind = 'down' | 'move' | 'up' | 'cancel' | 'leave';

const endsInteraction: ReadonlySet<PieTouchKind> = new Set(['up', 'cancel', 'leave']);

export class PieChartController extends Controller {
  /** -1 while no slice is touched. */
  readonly touchedIndex = new Rx<number>(-1);

  constructor(readonly categoryView: CategoryViewController) {
    super();
  }

  /** `slice` is the index under the pointer, or null when the pointer is on no slice. */
  onPieTouch(kind: PieTouchKind, slice: number | null): void {
    this.touchedIndex.value = endsInteraction.has(kind) || slice === null ? -1 : slice;
  }
}
