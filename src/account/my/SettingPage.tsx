// "/setting_page": the ledger book manager and the data export.
import type { ReactElement } from 'react';
import { AppStyle } from '../../ui/theme';
import { notAwaited } from '../../core/notAwaited';
import { navigator } from '../../core/routeTable';
import { PageFrame, buildAppBar, buildDividerLine, buildSettingsRow } from '../../ui';

/**
 * A tap handler cannot await, so the navigation promise goes to notAwaited with a label naming the
 * action.
 */
export function openLedgerManager(): void {
  notAwaited(navigator.open('/ledger_manager_page'), 'opening the ledger manager');
}

export function openExportFromSetting(): void {
  notAwaited(navigator.open('/export_data_page'), 'opening the export');
}

/**
 * Needs no controller and keeps no state: each row only opens another page, so the page can be
 * built without anything being registered first.
 */
export function SettingPage(): ReactElement {
  return (
    <PageFrame
      appBar={buildAppBar('设置')}
      testId="setting-page"
      bodyStyle={{ padding: `0 ${AppStyle.pagePadding}px` }}
    >
      {buildSettingsRow('账本管理', { onTap: openLedgerManager })}
      {buildDividerLine()}
      {buildSettingsRow('导出数据', { onTap: openExportFromSetting })}
    </PageFrame>
  );
}
