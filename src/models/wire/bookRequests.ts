/*
 * Turns typed requests for books and categories into the plain bodies their endpoints take. BodyOf
 * ties each writer to one endpoint, so a body that no longer fits fails to compile. Record types
 * are swapped for their wire names here, and bodies made of a lone id come from helpers shared
 * with ledger.ts.
 */
import type { LedgerItemType } from '../enums';
import type { BodyOf } from './endpoints';
import { idRequestToJson, ledgerIdRequestToJson } from './ledger';

// Request bodies of the book and category calls; each writer gives its keys in wire order.

export const ledgerListRequestToJson = (): BodyOf<'allLedgers'> => ({});

export interface CreateLedgerRequest {
  readonly name: string;
}
export const createLedgerRequestToJson = (r: CreateLedgerRequest): BodyOf<'addLedger'> => ({ name: r.name });

export interface ModifyLedgerRequest {
  readonly id: string;
  readonly newName: string;
}
export const modifyLedgerRequestToJson = (r: ModifyLedgerRequest): BodyOf<'modifyLedger'> => ({
  id: r.id,
  newName: r.newName,
});

export interface DeleteLedgerRequest {
  readonly id: string;
}
export const deleteLedgerRequestToJson = (r: DeleteLedgerRequest): BodyOf<'deleteLedger'> => idRequestToJson(r.id);

export interface AllCategoriesRequest {
  readonly ledgerId: string;
}
export const allCategoriesRequestToJson = (r: AllCategoriesRequest): BodyOf<'allCategories'> =>
  ledgerIdRequestToJson(r.ledgerId);

/**
 * `category` is the new category's name, such as "餐饮"; a deletion takes the categoryId instead.
 */
export interface AddCategoryRequest {
  readonly category: string;
  readonly type: LedgerItemType;
  readonly ledgerId: string;
}
export const addCategoryRequestToJson = (r: AddCategoryRequest): BodyOf<'addCategory'> => ({
  category: r.category,
  type: r.type.wireName,
  ledgerId: r.ledgerId,
});

export interface DeleteCategoryRequest {
  readonly categoryId: string;
  readonly type: LedgerItemType;
  readonly ledgerId: string;
}
export const deleteCategoryRequestToJson = (r: DeleteCategoryRequest): BodyOf<'deleteCategory'> => ({
  categoryId: r.categoryId,
  type: r.type.wireName,
  ledgerId: r.ledgerId,
});

/**
 * The order of categoryIdList is the message itself: it states the wanted order of the categories.
 */
export interface SortCategoriesRequest {
  readonly type: LedgerItemType;
  readonly categoryIdList: readonly string[];
  readonly ledgerId: string;
}
/**
 * The spread copies the readonly list without reordering it, so the body does not share the
 * caller's array.
 */
export const sortCategoriesRequestToJson = (r: SortCategoriesRequest): BodyOf<'sortCategories'> => ({
  type: r.type.wireName,
  categoryIdList: [...r.categoryIdList],
  ledgerId: r.ledgerId,
});
