/*
 * Renders HomePage inside a real Navigator with real home and network controllers, and stands in
 * simple text for the tab pages and mocks for the record entry. Every test starts with the home
 * route open above the empty start-up route, so a closed home page has something to fall back to.
 * Tests change state through the controllers, the bar or touch events, then read the text on the
 * page or the navigator's page names. Changes that make React render are wrapped in `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../../test/kit';
import { NetworkController } from '../../core/network';
import { NavigationItem } from '../../models';
import {
  Navigator,
  expectFirstContent,
  navigator,
  put,
  resetFirstPageShown,
  scaled,
  setScreenSize,
  whenFirstContentShown,
} from '../../toolkit';
import { HomeController, type HomeTab, type NewRecordEntry } from '../../core/homeController';
import { HomePage } from './HomePage';

let home: HomeController;
let network: NetworkController;
let entry: NewRecordEntry;

/**
 * Prints the scale it was rendered with, so a test can tell from the text whether the page was
 * laid out again.
 */
function TabContent({ name }: { name: string }) {
  return (
    <p>
      page of {name} at {scaled(100).toFixed(1)}
    </p>
  );
}

/**
 * Built once for the suite, so the same elements are reused by each test's route and can be
 * compared with what the refresh receives.
 */
const tabs: HomeTab[] = NavigationItem.values.map((item) => ({ item, page: <TabContent name={item.name} /> }));

/**
 * The build functions read the shared variables when a route opens, so they pick up the
 * controllers created for the current test.
 */
function installRoutes(): void {
  navigator.setRoutes([
    { name: '/startup_empty_page', build: () => <p>empty</p> },
    { name: '/home_page', build: () => <HomePage home={home} network={network} tabs={tabs} entry={entry} /> },
    { name: '/keep_ledger_page', build: () => <p>entry</p> },
  ]);
}

beforeEach(() => {
  freshApp();
  network = put(new NetworkController());
  home = put(new HomeController());
  entry = { prepareNewRecord: vi.fn(), afterEntryClosed: vi.fn(async () => {}) };
  installRoutes();
  render(<Navigator history={false} />);
  act(() => {
    void navigator.open('/startup_empty_page');
    void navigator.open('/home_page');
  });
});
afterEach(() => act(() => navigator.reset()));

/**
 * All tabs stay in the document, so those under a `hidden` ancestor are filtered out. The scale is
 * cut off as well: "page of detailPage at 100.0" becomes "page of detailPage".
 */
const visiblePage = () =>
  screen
    .getAllByText(/^page of /)
    .filter((p) => !p.closest('[hidden]'))
    .map((p) => p.textContent?.replace(/ at .*/, ''));

describe('HomePage', () => {
  it('shows the offline banner only while offline', () => {
    const banner = () => screen.queryByText('网络连接已断开，请联网后使用');
    // A new NetworkController counts as offline until it is told of a connection.
    expect(banner()).toBeInTheDocument();
    act(() => network.onConnectivityChanged('wifi'));
    expect(banner()).toBeNull();
    act(() => network.onConnectivityChanged('none'));
    expect(banner()).toBeInTheDocument();
  });

  it('keeps every tab mounted and shows the current one; the bar switches them', () => {
    expect(visiblePage()).toEqual(['page of detailPage']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '预算' })));
    expect(visiblePage()).toEqual(['page of budgetPage']);
    // Unlike visiblePage, this query includes hidden tabs, so four matches mean none was unmounted
    // by the switch.
    expect(screen.getAllByText(/^page of /)).toHaveLength(4);
    expect(screen.getByRole('button', { name: '预算' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: '明细' })).not.toHaveAttribute('aria-current');
  });

  it('lets the deferred fetches start when another tab is chosen before the first list has come', async () => {
    // The setup has already opened the home page once. The route is closed and the first-page
    // state reset, so that the page mounts anew and the wait below starts from scratch.
    act(() => navigator.reset());
    installRoutes();
    resetFirstPageShown();
    let started = false;
    void whenFirstContentShown().then(() => (started = true));
    act(() => void navigator.open('/home_page'));
    // the detail tab's list, still on its way
    expectFirstContent();
    // Gives the page time to mount and paint, so that after 50 ms the announced list is what still
    // holds the wait back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(started).toBe(false);
    // Changing the current tab makes HomePage mark the first content as shown, although the
    // announced list never arrives.
    act(() => fireEvent.click(screen.getByRole('button', { name: '预算' })));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(started).toBe(true);
  });

  it('lays every tab page out again at the new scale when the screen changes', () => {
    const scales = () => screen.getAllByText(/^page of /).map((p) => p.textContent?.replace(/.* at /, ''));
    expect(scales()).toEqual(['100.0', '100.0', '100.0', '100.0']);
    act(() => setScreenSize(360, 640));
    // At 360 by 640 the scale is 700 / 852, so 100 becomes 82.2. All four tabs must show it, the
    // hidden ones too.
    expect(scales()).toEqual(Array(4).fill(((100 * 700) / 852).toFixed(1)));
    act(() => setScreenSize(393, 852));
    expect(scales()).toEqual(['100.0', '100.0', '100.0', '100.0']);
  });

  it('goes back to the detail tab first, then closes the home route', async () => {
    // Slot 4 is the last bar item; the tabs use slots 0, 1, 3 and 4.
    act(() => home.switchTab(4));
    // The first back is taken by the page's back guard, which returns to the detail tab and keeps
    // the route open.
    expect(await act(() => navigator.systemBack())).toBe('stayed');
    expect(home.currentItem.value).toBe(NavigationItem.detailPage);
    expect(await act(() => navigator.systemBack())).toBe('closed');
    expect(navigator.pageNames).toEqual(['/startup_empty_page']);
  });

  it('opens the record entry on an empty form from the centre button', () => {
    // The centre button has an empty label, so it is found by the fallback name that
    // buildBottomBarItem gives it.
    act(() => fireEvent.click(screen.getByRole('button', { name: '记一笔' })));
    expect(entry.prepareNewRecord).toHaveBeenCalledTimes(1);
    expect(navigator.pageNames.at(-1)).toBe('/keep_ledger_page');
  });
});

describe('pull-to-refresh', () => {
  // One finger goes down, moves and lifts. The end event carries no touches, since the page
  // decides from the distance kept during the move.
  function pull(distance: number) {
    const page = screen.getByTestId('home-page');
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(page, { touches: [] });
  }

  // The threshold is 64 px. A pull of 100 is capped at 96 and still passes; 30 falls short and
  // only resets the indicator.
  it.each([
    [100, 1],
    [30, 0],
  ])('a pull of %i px refreshes the current tab %i time(s)', async (distance, times) => {
    // Spying after the render works because the page looks the method up on `home` when the pull
    // ends.
    const refresh = vi.spyOn(home, 'refreshCurrentTab');
    act(() => pull(distance));
    // Lets the refresh promise settle, so the state change that ends refreshing happens inside
    // `act`.
    await act(async () => {});
    expect(refresh).toHaveBeenCalledTimes(times);
    if (times) expect(refresh).toHaveBeenCalledWith(tabs);
  });
});
