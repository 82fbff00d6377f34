import { formatDateYmd } from '../dates';
import type { LedgerItemType } from '../enums';
import type { BodyOf } from './endpoints';

/** The body of "/ledger/query_ledger_item". */
export interface LedgerItemQuery {
  /** Always null: the query covers every category of the type; the filter runs in the app. */
  readonly categoryId: string | null;
  readonly type: LedgerItemType;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly ledgerId: string;
}

export function ledgerItemQueryToJson(query: LedgerItemQuery): BodyOf<'queryLedgerItems'> {
  return {
    categoryId: query.categoryId,
    type: query.type.wireName,
    startDate: formatDateYmd(query.startDate),
    endDate: formatDateYmd(query.endDate),
    ledgerId: query.ledgerId,
  };
}
