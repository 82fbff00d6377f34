// The data export: the form (book, start and end date), the export directory and its
// file list, writing one book's or all books' records to an XLSX file there, and
// opening or deleting a listed file.
import { startOfDay, subDays } from 'date-fns';
import { GatedController } from '../../core/controllerBases';
import { allLedgers, type Ledger } from '../../models';
import { platform } from '../../platform';
import { clock, debugLog, Rx, RxList } from '../../toolkit';
import { acceptedDate, pickDate, showTitledSnackbar } from '../../ui';
import { exportFilePath, exportRangeOf } from './exportData';
import type { ExportFailure } from './exportFetch';
import { failureNotice, type Notice } from '../../core/snackbar';
import type { LedgerSource, SessionSource } from '../ports';

export interface ExportDataControllerDeps {
  readonly auth: SessionSource;
  readonly ledgers: Pick<LedgerSource, 'ledgers'>;
}

export const exportErrorTitle = '导出错误';
export const exportRangeMessage = '截止日期不应该小于起始日期';
export const exportDataInvalidMessage = '数据格式错误';
export const exportWriteFailedMessage = '文件写入失败';
/** The form's default span: the 90 days before now. */
export const EXPORT_DEFAULT_DAYS = 90;

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

const exportNotice = (message: string): Notice => [exportErrorTitle, message];

/**
 * What the user is told of a failed export; null after a refusal, whose "错误" the client
 * showed. No usable reply is worded as every failed call is: network or service.
 */
function failureNotices(failure: ExportFailure): Notice | null {
  switch (failure.reason) {
    case 'noReply':
      return failureNotice(failure.call?.failure ?? 'service', failure.call?.serviceMessage ?? null, null);
    case 'refused':
      return null;
    case 'format':
      return exportNotice(exportDataInvalidMessage);
    case 'writer':
      return exportNotice(exportWriteFailedMessage);
  }
}

// exportFetch is loaded lazily, so its class is known here by name only; anything else
// (the chunk failing to load among them) is a failure to make the file.
function failureOf(error: unknown): Notice | null {
  if (error instanceof Error && error.name === 'ExportFailure' && 'reason' in error)
    return failureNotices(error as ExportFailure);
  return exportNotice(exportWriteFailedMessage);
}

export class ExportDataController extends GatedController {
  readonly auth: SessionSource;
  readonly ledgers: Pick<LedgerSource, 'ledgers'>;

  readonly endDate: Rx<Date>;
  readonly startDate: Rx<Date>;
  /** Absolute path of the export directory; "" until known, or when the platform has none. */
  readonly exportDirectory = new Rx<string>('');
  readonly exportedFiles = new RxList<string>();
  readonly chosenLedger = new Rx<Ledger>(allLedgers);
  /** The exports under way. */
  readonly exporting = new Rx<number>(0);

  private directoryReady: Promise<void> = Promise.resolve();

  constructor(deps: ExportDataControllerDeps) {
    super();
    this.auth = deps.auth;
    this.ledgers = deps.ledgers;
    const now = clock.now();
    this.endDate = new Rx(now);
    // Calendar days: the same time of day also across a daylight-saving change.
    this.startDate = new Rx(subDays(now, EXPORT_DEFAULT_DAYS));
  }

  override init(): void {
    debugLog('data export init');
    this.directoryReady = this.initExportFiles().catch((error: unknown) =>
      debugLog('export files:', describeError(error)),
    );
    this.ledgers.ledgers.subscribe(() => {
      this.chosenLedger.value = allLedgers;
    });
  }

  async initExportFiles(): Promise<void> {
    await this.findExportDirectory();
    await this.listExportedFiles();
  }

  /** The platform's base directory + "/export", created when missing. */
  async findExportDirectory(): Promise<void> {
    let base: string;
    try {
      base =
        platform.name === 'android'
          ? await platform.files.externalStorageDirectory()
          : await platform.files.documentsDirectory();
    } catch (error) {
      debugLog('no base directory for the export:', describeError(error));
      return;
    }
    const path = `${base}/export`;
    await this.ensureDirectory(path);
    this.exportDirectory.value = path;
  }

  async ensureDirectory(path: string): Promise<void> {
    try {
      if ((await platform.files.entryType(path)) !== 'directory') await platform.files.createDirectory(path);
    } catch (error) {
      debugLog('the export directory could not be made:', describeError(error));
    }
  }

  /** Refills the list with the files directly inside the export directory, in one change. */
  async listExportedFiles(): Promise<void> {
    const directory = this.exportDirectory.value;
    if (directory === '') return;
    let files: string[];
    try {
      const entries = await platform.files.list(directory);
      const kinds = await Promise.all(entries.map((entry) => platform.files.entryType(entry.path)));
      files = entries.filter((_, i) => kinds[i] === 'file').map((entry) => entry.path);
    } catch (error) {
      debugLog('listing the exported files failed:', describeError(error));
      return;
    }
    this.exportedFiles.value = files;
  }

  /** Completes once the file is gone; a path with no file is left alone. */
  async deleteFileIfExists(path: string): Promise<void> {
    if ((await platform.files.entryType(path)) === 'file') await platform.files.deleteFile(path);
  }

  /** The delete button of a listed file: at once, then the list again. */
  async deleteExportedFile(path: string): Promise<void> {
    try {
      await this.deleteFileIfExists(path);
    } catch (error) {
      debugLog('deleting an exported file failed:', describeError(error));
    }
    await this.listExportedFiles();
  }

  /** Hands a listed file to the platform's default application; the outcome is not reported. */
  async openExportedFile(path: string): Promise<void> {
    try {
      await platform.files.openWithDefaultApp(path);
    } catch (error) {
      debugLog('opening an exported file failed:', describeError(error));
    }
  }

  /** The book field's choices: all books first, then each book in the list's order. */
  ledgerChoices(): Ledger[] {
    return [allLedgers, ...this.ledgers.ledgers.value];
  }

  async pickStartDate(): Promise<void> {
    const day = acceptedDate(await pickDate(this.startDate.value));
    if (day) this.startDate.value = startOfDay(day);
  }

  async pickEndDate(): Promise<void> {
    const day = acceptedDate(await pickDate(this.endDate.value));
    if (day) this.endDate.value = startOfDay(day);
  }

  /**
   * Writes the chosen book's records to a new file and lists it. A failure says why in a
   * "导出错误" snackbar (a refusal has shown "错误" already); `exporting` counts the exports
   * under way, for the button to show it is busy.
   */
  async exportLedger(): Promise<void> {
    if (this.endDate.value.getTime() < this.startDate.value.getTime()) {
      showTitledSnackbar(exportErrorTitle, exportRangeMessage);
      return;
    }
    const token = this.auth.token.value;
    if (token === null) return;
    this.exporting.value += 1;
    try {
      const failure = await this.writeExport(token);
      if (failure !== null) showTitledSnackbar(...failure);
    } finally {
      this.exporting.value -= 1;
    }
  }

  /** The export's steps; gives what to tell of its failure, or null (also after a refusal). */
  private async writeExport(token: string): Promise<Notice | null> {
    await this.directoryReady;
    const directory = this.exportDirectory.value;
    if (directory === '') return exportNotice(exportWriteFailedMessage);
    const ledger = this.chosenLedger.value;
    const range = exportRangeOf(this.startDate.value, this.endDate.value);
    const path = exportFilePath(directory, ledger.name, clock.now());
    let bytes: Uint8Array;
    try {
      // The request and the file's making are fetched at the first export, not at start.
      const { fetchExportFile } = await import('./exportFetch');
      bytes = await fetchExportFile(ledger.id, token, range);
    } catch (error) {
      debugLog('the export failed:', describeError(error));
      return failureOf(error);
    }
    try {
      await platform.files.writeBytes(path, bytes);
    } catch (error) {
      debugLog('the export file was not written:', describeError(error));
      return exportNotice(exportWriteFailedMessage);
    }
    // Two exports within one second write the same file: list it once.
    if (!this.exportedFiles.value.includes(path)) this.exportedFiles.push(path);
    return null;
  }
}
