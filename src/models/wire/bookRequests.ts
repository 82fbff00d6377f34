import type { LedgerItemType } from '../enums';
import type { JsonObject } from '../json';
import { idRequestToJson, ledgerIdRequestToJson } from './ledger';

// Request bodies of the book and category calls; each writer gives its keys in wire order.

export const ledgerListRequestToJson = (): JsonObject => ({});

export interface CreateLedgerRequest {
  readonly name: string;
}
export const createLedgerRequestToJson = (r: CreateLedgerRequest): JsonObject => ({ name: r.name });

export interface ModifyLedgerRequest {
  readonly id: string;
  readonly newName: string;
}
export const modifyLedgerRequestToJson = (r: ModifyLedgerRequest): JsonObject => ({ id: r.id, newName: r.newName });

export interface DeleteLedgerRequest {
  readonly id: string;
}
export const deleteLedgerRequestToJson = (r: DeleteLedgerRequest): JsonObject => idRequestToJson(r.id);

export interface AllCategoriesRequest {
  readonly ledgerId: string;
}
export const allCategoriesRequestToJson = (r: AllCategoriesRequest): JsonObject => ledgerIdRequestToJson(r.ledgerId);

export interface AddCategoryRequest {
  readonly category: string;
  readonly type: LedgerItemType;
  readonly ledgerId: string;
}
export const addCategoryRequestToJson = (r: AddCategoryRequest): JsonObject => ({
  category: r.category,
  type: r.type.wireName,
  ledgerId: r.ledgerId,
});

export interface DeleteCategoryRequest {
  readonly categoryId: string;
  readonly type: LedgerItemType;
  readonly ledgerId: string;
}
export const deleteCategoryRequestToJson = (r: DeleteCategoryRequest): JsonObject => ({
  categoryId: r.categoryId,
  type: r.type.wireName,
  ledgerId: r.ledgerId,
});

export interface SortCategoriesRequest {
  readonly type: LedgerItemType;
  readonly categoryIdList: readonly string[];
  readonly ledgerId: string;
}
export const sortCategoriesRequestToJson = (r: SortCategoriesRequest): JsonObject => ({
  type: r.type.wireName,
  categoryIdList: [...r.categoryIdList],
  ledgerId: r.ledgerId,
});
