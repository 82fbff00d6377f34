import { formatDateYmd } from '../dates';
import type { Category } from '../records';
import type { BodyOf } from './endpoints';
import { categoryToJson } from './ledger';

/** The body of "/ledger/create_or_update_ledger_item"; the type is that of the category. */
export interface SaveLedgerItemRequest {
  /** The edited record's id when modifying; null for a new record (also a copy). */
  readonly id: string | null;
  readonly amount: number;
  readonly recordDate: Date;
  readonly note: string;
  readonly category: Category;
  readonly ledgerId: string;
}

/** All seven keys, always, in this order. */
export function saveLedgerItemRequestToJson(request: SaveLedgerItemRequest): BodyOf<'saveLedgerItem'> {
  if (!Number.isFinite(request.amount)) throw new RangeError(`amount must be finite, got ${request.amount}`);
  return {
    id: request.id,
    amount: request.amount,
    recordDate: formatDateYmd(request.recordDate),
    note: request.note.trim(),
    category: categoryToJson(request.category),
    type: request.category.type.wireName,
    ledgerId: request.ledgerId,
  };
}
