/*
 * Serializes the result of each writer in bookRequests.ts and compares it with a literal text.
 * That covers key names, key order and the wire names of record types in one comparison, which an
 * equality check on objects would not do for the order.
 */
import { describe, expect, it } from 'vitest';
import { LedgerItemType } from '..';
import {
  addCategoryRequestToJson,
  allCategoriesRequestToJson,
  createLedgerRequestToJson,
  deleteCategoryRequestToJson,
  deleteLedgerRequestToJson,
  ledgerListRequestToJson,
  modifyLedgerRequestToJson,
  sortCategoriesRequestToJson,
} from './bookRequests';

// The service reads these bodies by key; the wire text must keep the keys in this order.
describe('request bodies', () => {
  // A new writer needs its own row here. In the last row C2 stands before C1 to show that the list
  // is sent in the order given, not sorted.
  it.each([
    [ledgerListRequestToJson(), '{}'],
    [createLedgerRequestToJson({ name: '家庭' }), '{"name":"家庭"}'],
    [modifyLedgerRequestToJson({ id: 'L1', newName: '旅行' }), '{"id":"L1","newName":"旅行"}'],
    [deleteLedgerRequestToJson({ id: 'L1' }), '{"id":"L1"}'],
    [allCategoriesRequestToJson({ ledgerId: 'L1' }), '{"ledgerId":"L1"}'],
    [
      addCategoryRequestToJson({ category: '餐饮', type: LedgerItemType.expenditure, ledgerId: 'L1' }),
      '{"category":"餐饮","type":"EXPENDITURE","ledgerId":"L1"}',
    ],
    [
      deleteCategoryRequestToJson({ categoryId: 'C1', type: LedgerItemType.income, ledgerId: 'L1' }),
      '{"categoryId":"C1","type":"INCOME","ledgerId":"L1"}',
    ],
    [
      sortCategoriesRequestToJson({ type: LedgerItemType.income, categoryIdList: ['C2', 'C1'], ledgerId: 'L1' }),
      '{"type":"INCOME","categoryIdList":["C2","C1"],"ledgerId":"L1"}',
    ],
  ])('%# writes %s', (body, text) => {
    expect(JSON.stringify(body)).toBe(text);
  });
});
