// Checked by `npm run typecheck`, never run: a key renamed on one side of an endpoint
// fails the type check. Each case is a pair, the right form and the wrong one, so that the
// expected error is the one the wrong form causes.
import type { FastifyInstance } from 'fastify';
import { fetchData, postApiRequest } from '../src/core/apiClient';
import { listReader, ObjectReader } from '../src/models/json';
import { categoryBudgetFromJson, categoryPercentageFromJson } from '../src/models/wire/analysis';
import { endpoints, type BodyOf, type CategoryJson, type LedgerBookJson } from '../src/models/wire/endpoints';
import { categoryFromJson, ledgerBookFromJson } from '../src/models/wire/ledger';
import { endpoint } from './api';
import { jsonObject } from './jsonSql';

declare const app: FastifyInstance;
declare const data: unknown;

export function requestBodies(): BodyOf<'sortCategories'>[] {
  return [
    { type: 'INCOME', categoryIdList: ['1'], ledgerId: '1' },
    // @ts-expect-error a renamed key
    { type: 'INCOME', categoryIds: ['1'], ledgerId: '1' },
    // @ts-expect-error a missing key
    { type: 'INCOME', ledgerId: '1' },
    // @ts-expect-error a key more
    { type: 'INCOME', categoryIdList: ['1'], ledgerId: '1', sorted: true },
    // @ts-expect-error a text outside the enum
    { type: 'OTHER', categoryIdList: ['1'], ledgerId: '1' },
  ];
}

export async function clientCalls(): Promise<void> {
  await postApiRequest(endpoints.addLedger, { name: '家庭' }, 't');
  // @ts-expect-error the body of another endpoint
  await postApiRequest(endpoints.addLedger, { id: '1', newName: '家庭' }, 't');
}

export function replyReaders(): unknown[] {
  const r = ObjectReader.of<LedgerBookJson>(data, 'Ledger');
  const item = ObjectReader.of<{ category: CategoryJson }>(data, 'item');
  return [
    r.string('createdAt'),
    // @ts-expect-error a key the reply does not have
    r.string('createAt'),
    item.object('category', categoryFromJson),
    // @ts-expect-error a nested record read by the reader of another record
    item.object('category', ledgerBookFromJson),
  ];
}

export async function loads(): Promise<void> {
  const range = { startDate: '2024-05-01', endDate: '2024-05-31', ledgerId: '1' };
  await fetchData(endpoints.allBudgets, { type: null, ...range }, 't', listReader(categoryBudgetFromJson, 'b'));
  // @ts-expect-error the reply read by the reader of another endpoint's reply
  await fetchData(endpoints.allBudgets, { type: null, ...range }, 't', listReader(categoryPercentageFromJson, 'b'));
}

export function handlers(): void {
  endpoint(app, endpoints.sortCategories, (req) => (req.body.categoryIdList.length > 0 ? null : null));
  // @ts-expect-error a body key the request does not have
  endpoint(app, endpoints.sortCategories, (req) => (req.body.categoryIds.length > 0 ? null : null));
  endpoint(app, endpoints.allLedgers, () => [{ id: '1', name: '日常', createdAt: '2024-05-10 00:00:00' }]);
  // @ts-expect-error a reply key renamed
  endpoint(app, endpoints.allLedgers, () => [{ id: '1', name: '日常', createAt: '2024-05-10 00:00:00' }]);
}

export function sqliteLists(): void {
  jsonObject<CategoryJson>({ id: ['id', 'c.id'], name: ['text', 'c.name'], type: ['text', 'c.type'] });
  // @ts-expect-error a column renamed
  jsonObject<CategoryJson>({ id: ['id', 'c.id'], title: ['text', 'c.name'], type: ['text', 'c.type'] });
  // @ts-expect-error a text key written as a number
  jsonObject<CategoryJson>({ id: ['id', 'c.id'], name: ['number', 'c.name'], type: ['text', 'c.type'] });
}
