// The current home tab and the home page's actions: tab switch, the centre button,
// pull-to-refresh and the back rule.
import type { ReactNode } from 'react';
import { NavigationItem } from '../models';
import { AnimationController, debugLog, Rx } from '../toolkit';
import { navigator } from './routeTable';
import { GatedTickerController, type Reloadable } from './controllerBases';

/** One home tab: its page and, for the tabs that load data, the controller pull-to-refresh reloads. */
export interface HomeTab {
  readonly item: NavigationItem;
  readonly page: ReactNode;
  readonly reload?: Reloadable;
}

/** What the centre button needs from the record entry: an empty form before, a reload after. */
export interface NewRecordEntry {
  prepareNewRecord(): void;
  afterEntryClosed(): Promise<void>;
}

export class HomeController extends GatedTickerController {
  readonly currentItem = new Rx<NavigationItem>(NavigationItem.detailPage);
  /** Repeats forth and back for the app's life; nothing on screen follows it. */
  homeAnimation: AnimationController | null = null;

  override init(): void {
    debugLog('home init');
    this.homeAnimation = new AnimationController(8000, this);
    this.homeAnimation.repeat({ reverse: true });
  }

  /** Makes the tab of bar slot `slot` current (the bar passes 0, 1, 3 and 4). */
  switchTab(slot: number): void {
    const item = NavigationItem.values.find((member) => member.slot === slot);
    if (!item) throw new RangeError(`no home tab at bar slot ${slot}`);
    this.currentItem.value = item;
  }

  /** Pull-to-refresh: reloads the current tab's data; the my tab has nothing to reload. */
  async refreshCurrentTab(tabs: readonly HomeTab[]): Promise<void> {
    const current = this.currentItem.value;
    if (current === NavigationItem.myPage) return;
    await tabs.find((tab) => tab.item === current)?.reload?.reloadWithLoading();
  }

  /** The back key: true lets it close the home route; on another tab it goes to the detail tab. */
  async onHomeBack(): Promise<boolean> {
    if (this.currentItem.value === NavigationItem.detailPage) return true;
    this.currentItem.value = NavigationItem.detailPage;
    return false;
  }

  /** The centre button: an empty entry form, the entry page, and a reload once it closes. */
  async openEntryForAdd(entry: NewRecordEntry): Promise<void> {
    entry.prepareNewRecord();
    const closed = navigator.openUnlessCurrent('/keep_ledger_page');
    if (!closed) return;
    await closed;
    await entry.afterEntryClosed();
  }

  override onClose(): void {
    this.homeAnimation?.dispose();
    this.homeAnimation = null;
    super.onClose();
  }
}
