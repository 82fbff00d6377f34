// The controllers of record entry and the detail list, registered in their app order
// against the local service in-process, signed in with the service's default book.
import { subDays, startOfDay } from 'date-fns';
import { vi } from 'vitest';
import type { TestService } from '../../../server/testing';
import { HomeController } from '../../core/homeController';
import { AuthController } from '../../core/session';
import { freshApp, grantConsent, registerBindings, signUp, startListeningService, until } from '../../test/kit';
import { Category, LedgerItemType, categoryFromJson, formatDateYmd } from '../../models';
import type { FakePlatform } from '../../platform/fakes';
import { find } from '../../toolkit';
import { CategoryDataCenter } from '../categories/categoryDataCenter';
import { CategorySelectController } from '../categories/categorySelectController';
import { LedgerController } from '../books/ledgerController';
import { KeepLedgerController } from '../entry/keepLedgerController';
import { DetailController } from './detailController';

export interface EntryHarness {
  service: TestService;
  platform: FakePlatform;
  token: string;
  ledgerId: string;
  home: HomeController;
  auth: AuthController;
  ledgers: LedgerController;
  categories: CategoryDataCenter;
  select: CategorySelectController;
  entry: KeepLedgerController;
  detail: DetailController;
  /** The default categories of the book by type, in their order. */
  categoryList(type: LedgerItemType): Category[];
  category(name: string, type?: LedgerItemType): Category;
  /** Stores a record on the service, `daysAgo` days before today. */
  addRecord(daysAgo: number, amount: number, categoryName: string, note?: string, type?: LedgerItemType): Promise<void>;
  /** The records of the book on the service, newest first. */
  storedRecords(
    type?: LedgerItemType,
  ): Promise<{ id: string; amount: number; recordDate: string; note: string | null; category: { name: string } }[]>;
  /** How many detail queries were sent since the harness started (or since `resetCounts`). */
  queryCount(): number;
  resetCounts(): void;
}

export const daysAgo = (n: number): Date => subDays(startOfDay(new Date()), n);

// Taken before any test wraps it, so that a second harness does not wrap its own spy.
const nativeFetch = globalThis.fetch;

export async function startEntryHarness(options: { beforeConsent?: () => Promise<void> } = {}): Promise<EntryHarness> {
  const platform = freshApp();
  const service = await startListeningService();
  let queries = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input instanceof Request ? input.url : input).endsWith('/api/ledger/query_ledger_item')) queries += 1;
    return nativeFetch(input, init);
  });

  registerBindings([
    'NetworkController',
    'AuthController',
    'HomeController',
    'LedgerController',
    'CategoryDataCenter',
    'CategorySelectController',
    'KeepLedgerController',
    'DetailController',
  ]);
  const auth = find(AuthController);
  const home = find(HomeController);
  const ledgers = find(LedgerController);
  const categories = find(CategoryDataCenter);
  const select = find(CategorySelectController);
  const entry = find(KeepLedgerController);
  const detail = find(DetailController);
  await options.beforeConsent?.();
  grantConsent();
  platform.connectivity.emit('wifi');

  const session = await signUp(service);
  auth.startSession(session);
  await until(
    () => ledgers.currentLedger.value !== null && categories.categoryMap.value.size === 2,
    'the book and its categories',
  );
  await until(() => !detail.loading.value, 'the first detail load');
  const ledgerId = ledgers.currentLedger.value!.id;
  const reply = await service.call('/ledger/all_categories', { ledgerId }, session.token);
  const data = reply.data as { income: unknown[]; expenditure: unknown[] };
  const lists = {
    income: data.income.map((c) => categoryFromJson(c)),
    expenditure: data.expenditure.map((c) => categoryFromJson(c)),
  };
  const categoryList = (type: LedgerItemType) => (type === LedgerItemType.income ? lists.income : lists.expenditure);
  const category = (name: string, type = LedgerItemType.expenditure) => {
    const found = categoryList(type).find((c) => c.name === name);
    if (!found) throw new Error(`no category ${name}`);
    return found;
  };

  return {
    service,
    platform,
    token: session.token,
    ledgerId,
    home,
    auth,
    ledgers,
    categories,
    select,
    entry,
    detail,
    categoryList,
    category,
    async addRecord(ago, amount, categoryName, note = '', type = LedgerItemType.expenditure) {
      const c = category(categoryName, type);
      const saved = await service.call(
        '/ledger/create_or_update_ledger_item',
        {
          id: null,
          amount,
          recordDate: formatDateYmd(daysAgo(ago)),
          note,
          category: { id: c.id, name: c.name, type: type.wireName },
          type: type.wireName,
          ledgerId,
        },
        session.token,
      );
      if (saved.code !== 1) throw new Error(`record refused: ${saved.message}`);
    },
    async storedRecords(type = LedgerItemType.expenditure) {
      // The year up to tomorrow, the longest range the service answers: every record these tests make lies in it.
      const reply = await service.call(
        '/ledger/query_ledger_item',
        {
          categoryId: null,
          type: type.wireName,
          startDate: formatDateYmd(daysAgo(365)),
          endDate: formatDateYmd(daysAgo(-1)),
          ledgerId,
        },
        session.token,
      );
      if (reply.code !== 1) throw new Error(`records query refused: ${reply.message}`);
      return reply.data as never;
    },
    queryCount: () => queries,
    resetCounts: () => {
      queries = 0;
    },
  };
}
