// Set-up of the analysis controller tests (the service, fakes and clean app come from the
// test kit): stand-ins for the controllers of other features that hold the same observables.
import { vi } from 'vitest';
import type { Book, TestService } from '../../server/testing';
import {
  Ledger,
  NavigationItem,
  allExpenditureCategories,
  LedgerItemType,
  DurationType,
  type Category,
} from '../models';
import type { PlatformName } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { freshApp } from '../test/kit';
import { Rx, RxList } from '../toolkit';
import type { CategoryFilter, DetailJumpTarget, HomeTabSource, LedgerSource, SessionSource } from './ports';

export interface StandIns {
  readonly network: { readonly online: Rx<boolean> };
  readonly auth: SessionSource;
  readonly home: HomeTabSource;
  readonly ledgers: LedgerSource;
  readonly categorySelect: CategoryFilter;
  readonly detail: DetailJumpTarget & { flashes: number };
}

export function standIns(): StandIns {
  return {
    network: { online: new Rx(true) },
    auth: { token: new Rx<string | null>(null) },
    home: { currentItem: new Rx(NavigationItem.detailPage) },
    ledgers: { ledgers: new RxList<Ledger>(), currentLedger: new Rx<Ledger | null>(null) },
    categorySelect: {
      selectedCategory: new Rx<Category>(allExpenditureCategories),
      selectedType: new Rx(LedgerItemType.expenditure),
    },
    detail: {
      rangeStart: new Date(0),
      rangeEnd: new Date(0),
      refreshRequested: new Rx(false),
      period: new Rx(DurationType.month),
      flashes: 0,
      flashCategoryAndRangeChips() {
        this.flashes += 1;
      },
    },
  };
}

/** Signs a new user in and makes their first book current. */
export async function signInWithBook(service: TestService, deps: StandIns, phone: string): Promise<Book> {
  const { token } = await service.signIn(phone);
  const book = await service.firstBook(token);
  deps.auth.token.value = token;
  deps.ledgers.currentLedger.value = new Ledger(book.ledgerId, '日常', null);
  return book;
}

/**
 * A clean app on Friday 10 May 2024 at 13:45 (its week is 6 to 12 May; only the date is
 * faked), stand-ins for the other controllers, and a new user signed in with their first
 * book current.
 */
export async function signedInApp(
  service: TestService,
  phone: string,
  platformName: PlatformName = 'other',
): Promise<{ fakes: FakePlatform; deps: StandIns; book: Book }> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 10, 13, 45));
  const fakes = freshApp(platformName);
  const deps = standIns();
  const book = await signInWithBook(service, deps, phone);
  return { fakes, deps, book };
}
