/*
 * Checks the tab state, refresh, back rule, animation and entry-page flow by calling the
 * controller directly, with nothing rendered. Each test starts from a fresh app and a newly
 * registered controller, so the detail tab is current at first. Reloads are mocks that only count
 * their calls, and routes build nothing, so results are read from the observable, the counts and
 * the navigator's page names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, settle } from '../test/kit';
import { NavigationItem } from '../models';
import { navigator, put, Rx } from '../toolkit';
import { FirstRunAgreement } from './consent';
import { HomeController, type HomeTab } from './homeController';

let home: HomeController;

beforeEach(() => {
  freshApp();
  home = put(new HomeController());
});

function reloader() {
  return { loading: new Rx(false), reloadWithLoading: vi.fn(async () => {}) };
}

function tabs() {
  const detail = reloader();
  const category = reloader();
  const budget = reloader();
  const list: HomeTab[] = [
    { item: NavigationItem.detailPage, page: null, reload: detail },
    { item: NavigationItem.categoryPage, page: null, reload: category },
    { item: NavigationItem.budgetPage, page: null, reload: budget },
    { item: NavigationItem.myPage, page: null },
  ];
  // Counts come in the order detail, category, budget, so [0, 1, 0] means that only the category
  // tab reloaded. The my tab has no reload and therefore no count.
  return { list, calls: () => [detail, category, budget].map((r) => r.reloadWithLoading.mock.calls.length) };
}

describe('HomeController', () => {
  it.each([
    [0, NavigationItem.detailPage],
    [1, NavigationItem.categoryPage],
    [3, NavigationItem.budgetPage],
    [4, NavigationItem.myPage],
  ])('bar slot %i shows %s', (slot, item) => {
    home.switchTab(slot);
    expect(home.currentItem.value).toBe(item);
  });

  it('has no tab at the centre slot', () => {
    // No item has slot 2, so the lookup finds nothing and throws before the current tab is
    // touched.
    expect(() => home.switchTab(2)).toThrow(RangeError);
  });

  it('notifies on the first tap of the tab already shown, and not on later ones', () => {
    const seen: NavigationItem[] = [];
    // The detail tab is current already, yet the first assignment notifies even with an equal
    // value. The second tap on slot 0 is silent and slot 3 changes the value, so three taps give
    // two entries.
    home.currentItem.subscribe((item) => seen.push(item));
    home.switchTab(0);
    home.switchTab(0);
    home.switchTab(3);
    expect(seen).toEqual([NavigationItem.detailPage, NavigationItem.budgetPage]);
  });

  it.each([
    [NavigationItem.detailPage, [1, 0, 0]],
    [NavigationItem.categoryPage, [0, 1, 0]],
    [NavigationItem.budgetPage, [0, 0, 1]],
    [NavigationItem.myPage, [0, 0, 0]],
  ])('pull-to-refresh on %s reloads %j', async (item, expected) => {
    const { list, calls } = tabs();
    home.currentItem.value = item;
    await home.refreshCurrentTab(list);
    expect(calls()).toEqual(expected);
  });

  it('refreshes a tab whose page has not loaded anything yet without failing', async () => {
    // Without a reload the optional call yields undefined, and there is nothing to wait for.
    await expect(home.refreshCurrentTab([{ item: NavigationItem.detailPage, page: null }])).resolves.toBeUndefined();
  });

  it.each([
    [NavigationItem.detailPage, true, NavigationItem.detailPage],
    [NavigationItem.categoryPage, false, NavigationItem.detailPage],
    [NavigationItem.budgetPage, false, NavigationItem.detailPage],
    [NavigationItem.myPage, false, NavigationItem.detailPage],
  ])('back on %s closes the route: %s, and leaves %s', async (item, closes, after) => {
    home.currentItem.value = item;
    expect(await home.onHomeBack()).toBe(closes);
    expect(home.currentItem.value).toBe(after);
  });

  it('starts its 8-second animation only after consent, forth and back', () => {
    expect(home.homeAnimation).toBeNull();
    // Setting the flag runs init synchronously, so the animation can be read on the next line.
    FirstRunAgreement.agreementAccepted.value = true;
    expect([home.homeAnimation?.durationMs, home.homeAnimation?.isAnimating]).toEqual([8000, true]);
  });

  it('opens the entry page on an empty form and reloads once it closes', async () => {
    navigator.setRoutes([
      { name: '/home_page', build: () => null },
      { name: '/keep_ledger_page', build: () => null },
    ]);
    void navigator.open('/home_page');
    const steps: string[] = [];
    const entry = {
      prepareNewRecord: () => steps.push('empty form'),
      afterEntryClosed: async () => {
        steps.push('reload');
      },
    };
    // Not awaited yet: the promise settles only after the entry page closes, so waiting here would
    // hang the test.
    const done = home.openEntryForAdd(entry);
    expect([steps, navigator.pageNames.at(-1)]).toEqual([['empty form'], '/keep_ledger_page']);
    navigator.back();
    await done;
    expect(steps).toEqual(['empty form', 'reload']);
    // a second tap while the entry page is up opens nothing
    void home.openEntryForAdd(entry);
    // This call can be awaited because the entry page is already on top: no second page opens, and
    // the method returns without waiting for a close or reloading.
    await home.openEntryForAdd(entry);
    await settle();
    expect(navigator.pageNames.filter((name) => name === '/keep_ledger_page')).toHaveLength(1);
  });
});
