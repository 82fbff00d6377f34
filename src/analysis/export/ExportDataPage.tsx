/*
 * Draws the export page from the state of one ExportDataController and keeps no state of its own.
 * Each component reads the values it shows through useRx, so a change made by the controller
 * reaches the screen without the page passing it on. Control goes the other way through the
 * handlers: choosing a book writes chosenLedger directly, while picking a date, exporting, opening
 * and deleting call controller methods whose promises go to notAwaited with a short description of
 * the action.
 */
import type { ReactElement } from 'react';
import { AppStyle, insetsCss } from '../../ui/theme';
import { notAwaited } from '../../core';
import { formatDateYmd } from '../../models';
import { baseName as exportedFileName } from '../../platform';
import { scaled, useRx, useScreen, type Rx } from '../../toolkit';
import { buildAppBar, buildGreyTextButton, buildSettingsRow, Icon, shortenText, TextButton } from '../../ui';
import { ExportDataController } from './exportDataController';
import { colors } from '../../ui/colors';
import { icons } from '../../ui/icons';

/**
 * The option values are positions in `choices`, not ledger ids. Picking the second entry gives the
 * string "1", which becomes the number 1 and is looked up in the same array.
 */
function BookChoice({ controller }: { controller: ExportDataController }): ReactElement {
  const chosen = useRx(controller.chosenLedger);
  // The result is not used: the call subscribes to the book list, so that ledgerChoices() below is
  // evaluated again when the list changes.
  useRx(controller.ledgers.ledgers);
  // The chosen ledger is found by identity. One that is not in this array gives indexOf -1, which
  // Math.max raises to 0, so the select shows the first entry.
  const choices = controller.ledgerChoices();
  return (
    <select
      aria-label="账本"
      value={Math.max(choices.indexOf(chosen), 0)}
      onChange={(event) => {
        const ledger = choices[Number(event.target.value)];
        if (ledger) controller.chosenLedger.value = ledger;
      }}
      style={{ border: 'none', background: 'transparent', textAlign: 'left', fontSize: AppStyle.smallFontSize }}
    >
      {choices.map((ledger, i) => (
        <option key={i} value={i}>
          {shortenText(ledger.name, 4, 1)}
        </option>
      ))}
    </select>
  );
}

/**
 * `date` comes in as the Rx and not as its value, so the subscription sits in this row. Nothing is
 * read from the promise of `pick`: the text changes only when `date` does.
 */
function DateChoice({ label, date, pick }: { label: string; date: Rx<Date>; pick: () => Promise<void> }): ReactElement {
  const value = useRx(date);
  return buildSettingsRow(label, {
    hideArrow: true,
    trailing: (
      <button
        type="button"
        aria-label={`${label}日期`}
        onClick={() => notAwaited(pick, 'picking a date')}
        style={{
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
          fontSize: AppStyle.smallFontSize,
        }}
      >
        {formatDateYmd(value)}
      </button>
    ),
  });
}

/**
 * The full path is the React key and what opening and deleting receive, so it must be unique in
 * the list; only the file name is shown. `minHeight: 0` lets the list shrink below its content and
 * scroll inside the page's column.
 */
function FileList({ controller }: { controller: ExportDataController }): ReactElement {
  const files = useRx(controller.exportedFiles);
  return (
    <ul
      aria-label="已导出文件"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}
    >
      {files.map((path) => (
        <li key={path} style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <TextButton
            onPress={() => notAwaited(() => controller.openExportedFile(path), 'opening a file')}
            style={{ textAlign: 'left', color: '#000', minWidth: 0, overflowWrap: 'anywhere' }}
          >
            {exportedFileName(path)}
          </TextButton>
          <button
            type="button"
            aria-label={`删除 ${exportedFileName(path)}`}
            onClick={() => notAwaited(() => controller.deleteExportedFile(path), 'deleting a file')}
            style={{
              flex: 'none',
              width: 40,
              height: 40,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <Icon code={icons.delete} color={AppStyle.deleteColor} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** "导出": always pressable (each tap runs its own export), turning while one runs. */
function ExportButton({ controller }: { controller: ExportDataController }): ReactElement {
  // A count and not a flag: with two exports running it goes from 2 to 1 when one ends, and the
  // button keeps turning until it is 0.
  const running = useRx(controller.exporting) > 0;
  return buildGreyTextButton('导出', () => notAwaited(() => controller.exportLedger(), 'exporting'), running);
}

/** "/export_data_page": the book and dates of the export, the export button and the files. */
export function ExportDataPage({ controller }: { controller: ExportDataController }): ReactElement {
  useScreen();
  const directory = useRx(controller.exportDirectory);
  // One element serves both gaps. `flex: 'none'` keeps its height when the column is short, which
  // leaves the shrinking to the file list.
  const gap = <div style={{ height: scaled(24), flex: 'none' }} />;
  return (
    <div
      data-testid="export-data-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageGrey }}
    >
      {buildAppBar('导出数据')}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: insetsCss(AppStyle.pageInsets),
        }}
      >
        {buildSettingsRow('账本', { hideArrow: true, trailing: <BookChoice controller={controller} /> })}
        <DateChoice label="起始" date={controller.startDate} pick={() => controller.pickStartDate()} />
        <DateChoice label="截止" date={controller.endDate} pick={() => controller.pickEndDate()} />
        {gap}
        <ExportButton controller={controller} />
        {gap}
        <div style={{ ...AppStyle.greyTextStyle, overflowWrap: 'anywhere' }}>导出路径：{directory}</div>
        <FileList controller={controller} />
      </div>
    </div>
  );
}
