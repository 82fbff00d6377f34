// What the detail page reads from its controller and calls on it, and the one way its parts
// start an action whose failure is caught.
import { notAwaited } from '../../core';
import type { DetailController } from './detailController';

export interface DetailView extends Pick<
  DetailController,
  | 'rows'
  | 'total'
  | 'amountsVisible'
  | 'period'
  | 'sortType'
  | 'loading'
  | 'deleteBusy'
  | 'loadFailed'
  | 'answered'
  | 'periodHighlight'
  | 'categoryHighlight'
  | 'rangeHighlight'
  | 'sortHighlight'
  | 'range'
  | 'pickDetailRange'
  | 'toggleAmountVisibility'
  | 'reloadWithLoading'
  | 'copyLedgerItem'
  | 'editLedgerItem'
  | 'deleteLedgerItem'
> {
  readonly categorySelect: Pick<DetailController['categorySelect'], 'selectedCategory'>;
}

/** A press handler that starts `task` without waiting for it. */
export function run(task: () => Promise<unknown>, label: string): () => void {
  return () => notAwaited(task, label);
}
