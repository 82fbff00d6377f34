// Set-up shared by the book and category tests: the controllers of this folder on top of
// a signed-in session, against the local service running in-process.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import type { TestService } from '../../server/testing';
import { AuthController } from '../core/session';
import { freshApp, grantConsent, registerBindings, signUp, startListeningService } from '../test/kit';
import { NetworkController } from '../core';
import type { Ledger } from '../models';
import type { FakePlatform } from '../platform/fakes';
import { find } from '../toolkit';
import { CategoryAddingController } from './categories/categoryAddingController';
import { CategoryDataCenter } from './categories/categoryDataCenter';
import { CategorySelectController } from './categories/categorySelectController';
import { CategorySettingController } from './categories/categorySettingController';
import { LedgerController } from './books/ledgerController';

export interface BooksApp {
  fakes: FakePlatform;
  auth: AuthController;
  network: NetworkController;
  ledgers: LedgerController;
  centre: CategoryDataCenter;
  adding: CategoryAddingController;
  select: CategorySelectController;
  setting: CategorySettingController;
}

/** Registers this folder's controllers in the app's order, after the ones they hold, and gives consent. */
export function startBooksApp(): BooksApp {
  const fakes = freshApp();
  registerBindings([
    'NetworkController',
    'AuthController',
    'LedgerController',
    'CategoryDataCenter',
    'CategoryAddingController',
    'CategorySelectController',
    'CategorySettingController',
  ]);
  grantConsent();
  return {
    fakes,
    auth: find(AuthController),
    network: find(NetworkController),
    ledgers: find(LedgerController),
    centre: find(CategoryDataCenter),
    adding: find(CategoryAddingController),
    select: find(CategorySelectController),
    setting: find(CategorySettingController),
  };
}

/**
 * One listening service for the file and a fresh app for every test; read `service` and
 * `app` inside the tests.
 */
export function withBooksApp(): { readonly service: TestService; readonly app: BooksApp } {
  const context = {} as { service: TestService; app: BooksApp };
  beforeAll(async () => {
    context.service = await startListeningService();
  });
  afterAll(() => context.service.close());
  beforeEach(() => {
    context.app = startBooksApp();
  });
  return context;
}

/** Signs the app in as a new account and waits until its first book and categories are loaded. */
export async function signInBooks(service: TestService, app: BooksApp): Promise<{ userId: string; token: string }> {
  const session = await signUp(service);
  app.auth.startSession(session);
  await vi.waitFor(() => {
    if (app.ledgers.currentLedger.value === null) throw new Error('no current book yet');
    if (app.centre.categoryMap.value.size === 0) throw new Error('no categories yet');
  });
  return session;
}

/** What the service holds for the user, in its own order. */
export async function serviceBooks(
  service: TestService,
  token: string,
): Promise<{ id: string; name: string; createdAt: string }[]> {
  const reply = await service.call('/ledger/all', {}, token);
  return reply.data as { id: string; name: string; createdAt: string }[];
}

export async function serviceCategories(
  service: TestService,
  token: string,
  ledger: Ledger | string,
): Promise<{ income: { id: string; name: string }[]; expenditure: { id: string; name: string }[] }> {
  const ledgerId = typeof ledger === 'string' ? ledger : ledger.id;
  const reply = await service.call('/ledger/all_categories', { ledgerId }, token);
  return reply.data as { income: { id: string; name: string }[]; expenditure: { id: string; name: string }[] };
}
