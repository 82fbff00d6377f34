import type { ReactElement } from 'react';
import { scaled, useRx, useScreen, useTextField, type RxList } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { AppStyle } from '../../ui/theme';
import { formatAmount, formatSlashDate } from '../../models';
import { AppBarIconButton, Icon, buildAppBar, buildCategoryTile, buildTabBar, tileColumns } from '../../ui';
import { notAwaited } from '../../core';
import { FittedKeypadGrid } from '../../ui/AmountKeypadView';
import { TabPages } from '../../ui/TabPages';
import { ProgressRing } from '../../ui/ProgressRing';
import type { CategoryTileItem } from '../categories/categorySelectController';
import type { KeepLedgerController } from './keepLedgerController';
import './keepLedgerPage.css';

export const categorySettingRoute = '/category_setting_page';
/** The note's length limit, in UTF-16 units as the browser counts them. */
export const NOTE_MAX_LENGTH = 16;

const grey500 = '#9e9e9e';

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
      <Icon code={0xe1b6} size={scaled(20)} color={AppStyle.primaryColor} />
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
        {busy ? <ProgressRing size={scaled(24)} /> : <Icon code={0xe1f6} size={scaled(24)} />}
      </button>
    </div>
  );
}

function NoteField({ controller }: { controller: KeepLedgerController }): ReactElement {
  const binding = useTextField(controller.noteField, controller.noteFocus);
  return (
    <label className="entry-note" style={{ borderBottom: `1px solid ${grey500}` }}>
      <Icon code={0xf05f0} size={scaled(20)} color={AppStyle.primaryColor} />
      <input
        {...binding}
        className="entry-note-input"
        aria-label="备注"
        placeholder="备注"
        maxLength={NOTE_MAX_LENGTH}
        style={{ caretColor: AppStyle.primaryColor }}
      />
    </label>
  );
}

function InputPanel({ controller }: { controller: KeepLedgerController }): ReactElement {
  const keypadVisible = useRx(controller.keypadVisible);
  return (
    <div className="entry-panel" style={{ padding: `4px ${AppStyle.pagePadding}px 6px` }}>
      <CalculationLine controller={controller} />
      <AmountRow controller={controller} />
      <div style={{ borderBottom: `1px solid ${grey500}` }} />
      <NoteField controller={controller} />
      {keypadVisible && <FittedKeypadGrid keypad={controller.keypad} className="entry-keypad" />}
    </div>
  );
}

/** "/keep_ledger_page": record type tabs, category grids and the input panel with its keypad. */
export function KeepLedgerPage({ controller }: { controller: KeepLedgerController }): ReactElement {
  const tabs = controller.entryTabs;
  const { width } = useScreen();
  return (
    <div className="entry-page" data-testid="keep-ledger-page">
      {buildAppBar(tabs ? buildTabBar(['支出', '收入'], tabs) : '记一笔', [
        <AppBarIconButton
          key="settings"
          code={0xe57f}
          label="分类设置"
          onPress={() => notAwaited(navigator.open(categorySettingRoute), 'the category settings')}
        />,
      ])}
      <div className="entry-tabs" style={{ minHeight: entryGridGeometry(width).twoRows }}>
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
      <InputPanel controller={controller} />
    </div>
  );
}
