/*
 * Runs the export's fetch through to its result, in success and in failure. The first test stores
 * one record in a local service and reads the returned bytes back as a workbook. The second puts a
 * stub in place of fetch and checks the failure's reason together with the snackbars shown, which
 * relies on freshApp having run before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExportFailure, fetchExportFile, type ExportFailureReason } from './exportFetch';
import { freshApp, jsonReply, localServiceForFile, shownSnackbars } from '../../test/kit';
import { readWorkbook } from './workbookHarness';

const service = localServiceForFile();
let phone = 13600000000;

beforeEach(() => {
  freshApp();
});

describe('fetching the export file', () => {
  it("gives the bytes of a workbook holding the user's records", async () => {
    const { token } = await service().signIn(String(phone++));
    const book = await service().firstBook(token);
    await service().addRecord(token, book, {
      amount: 8.8,
      date: '2024-05-01',
      category: book.expenditure[0],
      note: '午饭',
    });
    const bytes = await fetchExportFile('-1', token, { from: '2024-05-01', to: '2024-05-01' });
    const workbook = await readWorkbook(bytes);
    // Row 1 is the header, so the record is in row 2. exceljs numbers cells from 1, which leaves
    // index 0 of the values undefined.
    expect(workbook.worksheets[0].getRow(2).values).toEqual([
      undefined,
      book.expenditure[0].name,
      8.8,
      '2024-05-01',
      '午饭',
      '支出',
      expect.any(String),
    ]);
  });

  it.each<[string, () => Response | Promise<Response>, ExportFailureReason, [string, string][]]>([
    ['no reply', () => Promise.reject(new TypeError('fetch failed')), 'noReply', []],
    ['an HTTP failure', () => new Response('', { status: 500 }), 'noReply', []],
    [
      'a refusal, shown once by the API client',
      () => jsonReply({ code: 5, message: '不可以', data: null }),
      'refused',
      [['错误', '不可以']],
    ],
    ['a reply that is no envelope', () => new Response('<html></html>'), 'noReply', []],
    ['a record that fails its reader', () => jsonReply({ code: 1, message: '', data: [{ amount: 1 }] }), 'format', []],
  ])('fails with a reason on %s', async (_name, reply, reason, snackbars) => {
    // The reply is made inside the call, so the rejected promise of the first case does not exist
    // before fetch is used.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => reply());
    const failure = await fetchExportFile('-1', 'token', { from: '2024-01-01', to: '2024-12-31' }).catch(
      (error: unknown) => error,
    );
    // Had the export succeeded, its bytes would be here instead of an error and fail this check.
    expect(failure).toBeInstanceOf(ExportFailure);
    expect([(failure as ExportFailure).reason, shownSnackbars()]).toEqual([reason, snackbars]);
  });
});
