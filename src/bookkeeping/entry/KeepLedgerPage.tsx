import { useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { scaled, useRx, useScreen, type RxList } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { AppStyle } from '../../ui/theme';
import { NOTE_MAX_LENGTH, formatAmount, formatSlashDate } from '../../models';
import {
  AppBarIconButton,
  Icon,
  buildAppBar,
  buildCategoryTile,
  buildTabBar,
  tileColumns,
  useLimitedTextField,
} from '../../ui';
import { notAwaited } from '../../core';
import { FittedKeypadGrid } from '../../ui/AmountKeypadView';
import { TabPages } from '../../ui/TabPages';
import { ProgressRing } from '../../ui/ProgressRing';
import type { CategoryTileItem } from '../categories/categorySelectController';
import type { KeepLedgerController } from './keepLedgerController';
import './keepLedgerPage.css';
import { colors } from '../../ui/colors';
import { icons } from '../../ui/icons';

/** The tile grid's columns, and the height of two rows of its square tiles. */
function entryGridGeometry(width: number) {
  const gap = scaled(4);
  const columns = tileColumns(width, AppStyle.pagePadding, gap);
  const tile = (width - 2 * AppStyle.pagePadding - (columns - 1) * gap) / columns;
  return { gap, columns, twoRows: 2 * tile + gap + 2 * scaled(4) };
}

function CategoryGrid({
  controller,
  tiles,
}: {
  controller: KeepLedgerController;
  tiles: RxList<CategoryTileItem>;
}): ReactElement {
  const items = useRx(tiles);
  const { width } = useScreen();
  const { gap, columns } = entryGridGeometry(width);
  return (
    <div
      className="entry-grid"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap,
        padding: `${scaled(4)}px ${AppStyle.pagePadding}px`,
      }}
    >
      {items.map((tile) => (
        <div key={tile.category.id} className="entry-tile" data-selected={tile.selected}>
          {buildCategoryTile(tile.label, tile.selected, () => controller.onEntryCategoryTap(tile.category))}
        </div>
      ))}
    </div>
  );
}

function CalculationLine({ controller }: { controller: KeepLedgerController }): ReactElement {
  const tokens = useRx(controller.keypad.keypadTokens);
  return (
    <div className="entry-calculation" data-testid="entry-calculation" style={{ ...AppStyle.greyTextStyle }}>
      计算过程：{tokens.join('')}
    </div>
  );
}

function AmountRow({ controller }: { controller: KeepLedgerController }): ReactElement {
  const value = useRx(controller.keypad.keypadValue);
  const date = useRx(controller.entryDate);
  const busy = useRx(controller.saveBusy);
  return (
    <div className="entry-amount-row">
      <button type="button" className="entry-amount" data-testid="entry-amount" onClick={() => controller.showKeypad()}>
        {formatAmount(value)}
      </button>
      <Icon code={icons.entryDate} size={scaled(20)} color={AppStyle.primaryColor} />
      <button
        type="button"
        className="entry-date"
        data-testid="entry-date"
        onClick={() => notAwaited(controller.pickEntryDate(), 'picking the record date')}
      >
        {formatSlashDate(date)}
      </button>
      <button
        type="button"
        className="entry-save"
        aria-label="保存记账"
        aria-busy={busy}
        title="保存记账"
        onClick={() => notAwaited(controller.saveLedgerItem(), 'saving the record')}
      >
        {busy ? <ProgressRing size={scaled(24)} /> : <Icon code={icons.done} size={scaled(24)} />}
      </button>
    </div>
  );
}

function NoteField({ controller }: { controller: KeepLedgerController }): ReactElement {
  // The note is sent without the blanks around it, and counted so.
  const binding = useLimitedTextField(controller.noteField, NOTE_MAX_LENGTH, controller.noteFocus);
  return (
    <label className="entry-note" style={{ borderBottom: `1px solid ${colors.grey}` }}>
      <Icon code={icons.note} size={scaled(20)} color={AppStyle.primaryColor} />
      <input
        {...binding}
        className="entry-note-input"
        aria-label="备注"
        placeholder="备注"
        style={{ caretColor: AppStyle.primaryColor }}
      />
    </label>
  );
}

/** The least height of a key while the screen has the room for it: keys lower than that are hard to hit. */
export const MIN_KEY_HEIGHT = 40;
/** Four rows of keys at the least height, with the grid's gaps between them (and a pixel for rounding). */
const keypadLeastHeight = 4 * MIN_KEY_HEIGHT + 3 * 2 + 1;

/**
 * What the page needs besides the tiles and the keys: the app bar and the rest of the
 * panel. None before it is measured (or where nothing can be).
 */
function useOwnHeights(
  page: RefObject<HTMLDivElement | null>,
  keypadVisible: boolean,
): { bar: number; panel: number } | null {
  const [own, setOwn] = useState<{ bar: number; panel: number } | null>(null);
  useLayoutEffect(() => {
    const root = page.current;
    const panel = root?.querySelector<HTMLElement>('.entry-panel');
    if (!root || !panel || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const keypad = panel.querySelector<HTMLElement>('.amount-keypad-fit');
      const keys = keypad ? keypad.clientHeight - parseFloat(getComputedStyle(keypad).paddingTop) : 0;
      const bar = root.querySelector('header')?.getBoundingClientRect().height ?? 0;
      const rest = panel.getBoundingClientRect().height - keys;
      setOwn((was) => (was?.bar === bar && was.panel === rest ? was : { bar, panel: rest }));
    };
    const observer = new ResizeObserver(measure);
    for (const element of [root, ...panel.children]) observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, [page, keypadVisible]);
  return own;
}

function InputPanel({
  controller,
  leastHeight,
}: {
  controller: KeepLedgerController;
  leastHeight: number | null;
}): ReactElement {
  const keypadVisible = useRx(controller.keypadVisible);
  return (
    <div
      className="entry-panel"
      style={{
        padding: `4px ${AppStyle.pagePadding}px 6px`,
        // About half the screen, unless the keys would get lower than their least height.
        ...(leastHeight !== null && { maxHeight: `max(55%, ${leastHeight}px)` }),
      }}
    >
      <CalculationLine controller={controller} />
      <AmountRow controller={controller} />
      <div style={{ borderBottom: `1px solid ${colors.grey}` }} />
      <NoteField controller={controller} />
      {keypadVisible && <FittedKeypadGrid keypad={controller.keypad} className="entry-keypad" />}
    </div>
  );
}

/** "/keep_ledger_page": record type tabs, category grids and the input panel with its keypad. */
export function KeepLedgerPage({ controller }: { controller: KeepLedgerController }): ReactElement {
  const tabs = controller.entryTabs;
  const { width } = useScreen();
  const page = useRef<HTMLDivElement>(null);
  const keypadVisible = useRx(controller.keypadVisible);
  const own = useOwnHeights(page, keypadVisible);
  // The panel with its keys at their least height.
  const panelLeast = own === null ? null : own.panel + (keypadVisible ? keypadLeastHeight : 0);
  const { twoRows } = entryGridGeometry(width);
  // Two rows of tiles while the keys keep their least height; on a screen too short for
  // both the tiles give up their room first (and scroll), then the keys.
  const tilesLeast =
    own === null || panelLeast === null ? `${twoRows}px` : `clamp(0px, 100% - ${own.bar + panelLeast}px, ${twoRows}px)`;
  return (
    <div ref={page} className="entry-page" data-testid="keep-ledger-page">
      {buildAppBar(tabs ? buildTabBar(['支出', '收入'], tabs) : '记一笔', [
        <AppBarIconButton
          key="settings"
          code={icons.settings}
          label="分类设置"
          onPress={() => notAwaited(navigator.open('/category_setting_page'), 'the category settings')}
        />,
      ])}
      <div className="entry-tabs" style={{ minHeight: tilesLeast }}>
        {tabs && (
          <TabPages
            controller={tabs}
            pages={[
              <CategoryGrid key="expenditure" controller={controller} tiles={controller.entryExpenditureTiles} />,
              <CategoryGrid key="income" controller={controller} tiles={controller.entryIncomeTiles} />,
            ]}
          />
        )}
      </div>
      <InputPanel controller={controller} leastHeight={panelLeast} />
    </div>
  );
}
