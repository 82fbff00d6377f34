/*
 * Runs ExportDataController against a listening test service and a fake platform, from the values
 * of the form to the bytes of the written workbook. Tests set the form's Rx values, call
 * exportLedger, and then look at the requests sent, the fake's file map, the file list and the
 * snackbars. The service is shared by the whole file, while deps, fakes and book are replaced at
 * each sign-in, so a test must sign in before it reads them. Faults and request watchers are put
 * in place after that, which keeps the sign-in out of their reach.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Book, TestService } from '../../../server/testing';
import { Ledger, allLedgers } from '../../models';
import type { FakePlatform } from '../../platform/fakes';
import { put } from '../../toolkit';
import { networkSnackbar, serviceSnackbar, switchFault } from '../../test/faults';
import {
  ExportDataController,
  exportDataInvalidMessage,
  exportErrorTitle,
  exportRangeMessage,
  exportWriteFailedMessage,
} from './exportDataController';
import { signedInApp, type StandIns } from '../analysisHarness';
import { readWorkbook, sheetRows } from './workbookHarness';
import {
  grantConsent,
  holdNextReply,
  jsonReply,
  settle,
  shownSnackbars,
  startListeningService,
  until,
  watchRequests,
} from '../../test/kit';

let service: TestService;
let deps: StandIns;
let fakes: FakePlatform;
let book: Book;
/**
 * Goes up with each sign-in, so tests that share the service do not share a phone number.
 */
let phone = 13500000000;

beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());
// Timers faked during one test must not carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Consent is granted once the controller exists, and the directory is empty until some time after
 * that. Returning earlier would let a test export or list before the directory is known.
 */
async function start(platformName: 'other' | 'android' = 'other'): Promise<ExportDataController> {
  ({ fakes, deps, book } = await signedInApp(service, String(phone++), platformName));
  const controller = put(new ExportDataController(deps));
  grantConsent();
  await until(() => controller.exportDirectory.value !== '', 'the export directory');
  return controller;
}

/**
 * Reads the written bytes back as a workbook, and fails if it holds more or other sheets than the
 * one expected. Row 0 of the result is the header.
 */
async function rowsOf(bytes: Uint8Array): Promise<unknown[][]> {
  const workbook = await readWorkbook(bytes);
  expect(workbook.worksheets.map((s) => s.name)).toEqual(['账目']);
  return sheetRows(workbook.worksheets[0]);
}

describe('the form', () => {
  let exporter: ExportDataController;
  beforeEach(async () => {
    exporter = await start();
  });

  // From 10 May back to 10 February 2024 is 10 days of May, 30 of April, 31 of March and 19 of
  // February, which has 29 days that year: 90 in all.
  it('starts 90 days back, ends now, with all books chosen', () => {
    expect([exporter.startDate.value, exporter.endDate.value, exporter.chosenLedger.value]).toEqual([
      new Date(2024, 1, 10, 13, 45),
      new Date(2024, 4, 10, 13, 45),
      allLedgers,
    ]);
  });

  it('refuses an end before the start, sending nothing', async () => {
    const sent = watchRequests();
    exporter.startDate.value = new Date(2024, 4, 1);
    exporter.endDate.value = new Date(2024, 3, 30);
    await exporter.exportLedger();
    expect(shownSnackbars()).toEqual([[exportErrorTitle, exportRangeMessage]]);
    expect(sent()).toEqual([]);
  });

  // A null end keeps the default, 10 May at 13:45. A start of 10 May at 00:00 lies before it and
  // passes; 11 May at 00:00 lies after it and is refused. Passing means that no snackbar was
  // shown, so those cases need the whole export to succeed, not just the range check.
  it.each([
    ['the same day for both', new Date(2024, 4, 10), new Date(2024, 4, 10), true],
    ['today as start with the default end', new Date(2024, 4, 10), null, true],
    ['tomorrow as start with the default end', new Date(2024, 4, 11), null, false],
  ])('checks %s', async (_name, startDate, endDate, passes) => {
    exporter.startDate.value = startDate;
    if (endDate) exporter.endDate.value = endDate;
    await exporter.exportLedger();
    expect(shownSnackbars().length === 0).toBe(passes);
  });

  it('goes back to all books whenever the book list changes', () => {
    const trip = new Ledger('9', '旅行', null);
    deps.ledgers.ledgers.value = [trip];
    expect(exporter.ledgerChoices()).toEqual([allLedgers, trip]);
    exporter.chosenLedger.value = trip;
    // The new list still holds the same `trip` object, so the choice is reset by the change itself
    // and not because the chosen book went away.
    deps.ledgers.ledgers.value = [trip, new Ledger('10', '新', null)];
    expect(exporter.chosenLedger.value).toBe(allLedgers);
  });

  it('does nothing without a session', async () => {
    deps.auth.token.value = null;
    const sent = watchRequests();
    await exporter.exportLedger();
    expect([sent(), exporter.exportedFiles.value]).toEqual([[], []]);
  });
});

describe('exporting', () => {
  it('writes the records of all books dated from the start to the end day, and lists the file at the end', async () => {
    const exporter = await start();
    const token = deps.auth.token.value!;
    // The form runs from 10 February (13:45) to 10 May 2024 (13:45): both days count whole.
    const days: [string, number][] = [
      ['2023-01-02', 1],
      ['2024-02-09', 2],
      ['2024-02-10', 3],
      ['2024-05-10', 4],
      ['2024-05-11', 5],
    ];
    // The amounts tell the days apart in the sheet: 3 and 4 lie on the first and last day of the
    // range, 2 and 5 one day outside it, and 1 in the year before.
    for (const [date, amount] of days)
      await service.addRecord(token, book, { amount, date, category: book.expenditure[0] });
    await service.addRecord(token, book, { amount: 3000, date: '2024-05-05', category: book.income[0], note: '工资' });
    fakes.files.files.set('/documents/export/old.xlsx', new Uint8Array([1]));
    // The old file was put straight into the fake's map, so the controller learns of it only by
    // listing. The exported path must then come after it.
    await exporter.listExportedFiles();
    const sent = watchRequests();
    await exporter.exportLedger();
    // The request names the book, with "-1" for all of them, and carries no dates. Choosing the
    // records by day is therefore the client's work, and the rows below show it was done.
    expect(sent()).toEqual([{ path: '/ledger/export', body: { ledgerId: '-1' } }]);
    const path = '/documents/export/全部账本(2024-05-10 13:45:00).xlsx';
    expect(exporter.exportedFiles.value).toEqual(['/documents/export/old.xlsx', path]);
    const category = (c: { name: string }) => c.name;
    const rows = await rowsOf(fakes.files.files.get(path)!);
    expect(rows[0]).toEqual(['分类', '金额', '日期', '备注', '类型', '账本']);
    // Sorted by the date column, as the order of the rows is not under test; "yyyy-MM-dd" text
    // sorts in date order.
    expect(rows.slice(1).sort((a, b) => String(a[2]).localeCompare(String(b[2])))).toEqual([
      [category(book.expenditure[0]), 3, '2024-02-10', '', '支出', expect.any(String)],
      [category(book.income[0]), 3000, '2024-05-05', '工资', '收入', expect.any(String)],
      [category(book.expenditure[0]), 4, '2024-05-10', '', '支出', expect.any(String)],
    ]);
  });

  it('writes the days picked on the form, and a header alone when none has records', async () => {
    const exporter = await start();
    const token = deps.auth.token.value!;
    for (const date of ['2024-03-01', '2024-03-02', '2024-03-03'])
      await service.addRecord(token, book, { amount: 1, date, category: book.expenditure[0] });
    const path = '/documents/export/全部账本(2024-05-10 13:45:00).xlsx';
    exporter.startDate.value = new Date(2024, 2, 2);
    exporter.endDate.value = new Date(2024, 2, 2);
    await exporter.exportLedger();
    // Read before the next export, which writes to the same path: the name depends only on the
    // book and the moment, and both exports are named 13:45:00.
    expect((await rowsOf(fakes.files.files.get(path)!)).map((row) => row[2])).toEqual(['日期', '2024-03-02']);
    exporter.startDate.value = new Date(2024, 3, 1);
    exporter.endDate.value = new Date(2024, 3, 30);
    await exporter.exportLedger();
    // All three records are from March, so an April range leaves the header alone. That still
    // counts as a successful export, with no snackbar.
    expect((await rowsOf(fakes.files.files.get(path)!)).map((row) => row[2])).toEqual(['日期']);
    expect(shownSnackbars()).toEqual([]);
  });

  it('names the file after a chosen book, keeping it in the export directory', async () => {
    const exporter = await start();
    // The id is a real one and the name is made up here, which shows that the request uses the id
    // while the file name comes from the local Ledger.
    exporter.chosenLedger.value = new Ledger(book.ledgerId, '生活/日常开支', null);
    const sent = watchRequests();
    await exporter.exportLedger();
    expect(sent()[0].body).toEqual({ ledgerId: book.ledgerId });
    expect(exporter.exportedFiles.value).toEqual(['/documents/export/生活／日常开支(2024-05-10 13:45:00).xlsx']);
  });

  it('writes into the external storage directory on Android', async () => {
    const exporter = await start('android');
    expect(exporter.exportDirectory.value).toBe('/external/export');
    await exporter.exportLedger();
    // The keys are all the files the fake holds, so this also shows that nothing was written under
    // "/documents".
    expect([...fakes.files.files.keys()]).toEqual(['/external/export/全部账本(2024-05-10 13:45:00).xlsx']);
  });

  // Only the null note is wrong here, so the failure can come from nothing else. One such record
  // stops the whole export.
  const note = {
    categoryName: 'a',
    amount: 1,
    recordDateTime: '2024-05-01 00:00:00',
    note: null,
    type: '支出',
    ledgerName: 'b',
  };
  // Each row holds a name, a function that brings the fault about and the one snackbar expected.
  // The fault is a function because `fakes` is not yet assigned when this table is built, and
  // because it must not strike during the sign-in.
  it.each<[string, () => unknown, [string, string]]>([
    ['no reply', () => switchFault('no reply', ['/ledger/export']), networkSnackbar],
    ['a reply lost on the way', () => switchFault('lost after the work', ['/ledger/export']), networkSnackbar],
    ['HTTP 500', () => switchFault('HTTP 500', ['/ledger/export']), serviceSnackbar],
    ['a busy service', () => switchFault('HTTP 503 busy', ['/ledger/export']), ['服务异常', '服务繁忙，请稍后再试']],
    ['a reply that is no envelope', () => switchFault('no envelope', ['/ledger/export']), serviceSnackbar],
    [
      'a record whose note is null',
      () => vi.spyOn(globalThis, 'fetch').mockResolvedValue(jsonReply({ code: 1, message: '', data: [note] })),
      [exportErrorTitle, exportDataInvalidMessage],
    ],
    [
      'data that is no list',
      () => vi.spyOn(globalThis, 'fetch').mockResolvedValue(jsonReply({ code: 1, message: '', data: {} })),
      [exportErrorTitle, exportDataInvalidMessage],
    ],
    [
      'a refusal',
      () => vi.spyOn(globalThis, 'fetch').mockResolvedValue(jsonReply({ code: 5, message: '不可以', data: null })),
      ['错误', '不可以'],
    ],
    [
      'a file that cannot be written',
      () => vi.spyOn(fakes.files, 'writeBytes').mockRejectedValue(new Error('disk full')),
      [exportErrorTitle, exportWriteFailedMessage],
    ],
  ])('after %s writes no file, adds no path and says why once', async (_name, fault, told) => {
    const exporter = await start();
    fault();
    await exporter.exportLedger();
    expect([fakes.files.files.size, exporter.exportedFiles.value]).toEqual([0, []]);
    expect(shownSnackbars()).toEqual([told]);
    // The count has to come down after a failure too; otherwise the button, which turns while it
    // is above 0, would never stop.
    expect(exporter.exporting.value).toBe(0);
  });

  it('counts the exports under way, for the button to show it is busy', async () => {
    const exporter = await start();
    const held = holdNextReply('/ledger/export');
    const first = exporter.exportLedger();
    // Waits until the first export's request has arrived, so the held reply belongs to that export
    // and it is still under way when the second begins.
    await held.arrived;
    const second = exporter.exportLedger();
    await until(() => exporter.exporting.value === 2, 'both exports under way');
    held.release();
    await Promise.all([first, second]);
    expect(exporter.exporting.value).toBe(0);
    expect(shownSnackbars()).toEqual([]);
  });

  it('exports a book whose name holds a line break under a name without it', async () => {
    const exporter = await start();
    exporter.chosenLedger.value = new Ledger(book.ledgerId, '两行\n账本', null);
    await exporter.exportLedger();
    expect(exporter.exportedFiles.value).toEqual(['/documents/export/两行_账本(2024-05-10 13:45:00).xlsx']);
    expect(shownSnackbars()).toEqual([]);
  });
});

describe('the file list', () => {
  it('deletes a file and lists again, never listing a sub-directory', async () => {
    const exporter = await start();
    fakes.files.files.set('/documents/export/a.xlsx', new Uint8Array([1]));
    fakes.files.files.set('/documents/export/b.xlsx', new Uint8Array([2]));
    // The fake keeps directories apart from files, and this one lies directly in the listed
    // directory, so it would show up if the listing did not leave it out.
    fakes.files.directories.add('/documents/export/inner');
    await exporter.listExportedFiles();
    expect(exporter.exportedFiles.value).toEqual(['/documents/export/a.xlsx', '/documents/export/b.xlsx']);
    await exporter.deleteExportedFile('/documents/export/a.xlsx');
    expect([...fakes.files.files.keys()]).toEqual(['/documents/export/b.xlsx']);
    expect(exporter.exportedFiles.value).toEqual(['/documents/export/b.xlsx']);
    // Deleting a path that does not exist must neither throw nor change the list.
    await exporter.deleteExportedFile('/documents/export/gone.xlsx');
    expect(exporter.exportedFiles.value).toEqual(['/documents/export/b.xlsx']);
  });

  it('keeps the path and an empty list when the directory cannot be made; an export makes it', async () => {
    ({ fakes, deps, book } = await signedInApp(service, String(phone++)));
    // Set up before the controller is built, which is why start() is not used here. Only the first
    // call is rejected, so the export's own attempt to make the directory succeeds.
    vi.spyOn(fakes.files, 'createDirectory').mockRejectedValueOnce(new Error('denied'));
    const exporter = put(new ExportDataController(deps));
    grantConsent();
    await until(() => exporter.exportDirectory.value !== '', 'the export directory');
    // Gives the failed listing time to finish; the list is empty from the outset, so an earlier
    // check would prove nothing.
    await settle(5);
    expect(exporter.exportedFiles.value).toEqual([]);
    await exporter.exportLedger();
    expect(exporter.exportedFiles.value).toEqual(['/documents/export/全部账本(2024-05-10 13:45:00).xlsx']);
  });

  it('opens a file with the default application, and stays quiet when it cannot', async () => {
    const exporter = await start();
    fakes.files.files.set('/documents/export/a.xlsx', new Uint8Array([1]));
    await exporter.openExportedFile('/documents/export/a.xlsx');
    // A rejected promise would fail the test at this await, so the call must settle normally
    // although the file is missing. Only the first path ends up in `opened`.
    await exporter.openExportedFile('/documents/export/none.xlsx');
    expect(fakes.files.opened).toEqual(['/documents/export/a.xlsx']);
  });
});
