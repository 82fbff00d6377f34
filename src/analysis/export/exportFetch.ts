// The export's request and its file. A reply of 100 000 records is about 12 MB of JSON:
// decoding, reading and zipping it takes seconds, so all of that runs in a worker and the
// page's thread only moves the bytes.
import { acceptReply, NoReplyError, postApiRequestForBody, type CallFailure } from '../../core';
import { endpoints, ledgerIdRequestToJson } from '../../models';
import type { ExportRange } from './exportData';
import type { ExportFileOutcome } from './exportFile';
import type { ExportJob } from './exportWorker';

export type ExportFailureReason =
  /** No usable reply: no connection, a time-out, an HTTP failure or a body that is no envelope. */
  | 'noReply'
  /** The service refused; the API client has shown its "错误" snackbar. */
  | 'refused'
  /** The reply is no envelope, or a record in it fails its reader. */
  | 'format'
  /** The file could not be made (the worker failed to start, or the writer failed). */
  | 'writer';

export class ExportFailure extends Error {
  constructor(
    readonly reason: ExportFailureReason,
    message: string,
    /** For `noReply`: whose fault, as the notices word it. */
    readonly call: { readonly failure: CallFailure; readonly serviceMessage: string | null } | null = null,
  ) {
    super(message);
    this.name = 'ExportFailure';
  }
}

function inWorker(job: ExportJob): Promise<ExportFileOutcome> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./exportWorker.ts', import.meta.url), { type: 'module', name: 'export' });
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.onmessage = (event: MessageEvent<ExportFileOutcome>) => finish(() => resolve(event.data));
    worker.onmessageerror = () =>
      finish(() => reject(new ExportFailure('writer', 'the export worker sent a message that could not be read')));
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() =>
        reject(new ExportFailure('writer', `the export worker failed: ${event.message || 'it could not be started'}`)),
      );
    };
    worker.postMessage(job, [job.body.buffer]);
  });
}

/** Where there are no workers (tests, old engines) the same step runs here. */
async function inPlace(job: ExportJob): Promise<ExportFileOutcome> {
  let module: typeof import('./exportFile');
  try {
    module = await import('./exportFile');
  } catch (error) {
    throw new ExportFailure(
      'writer',
      `the export writer could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return module.exportFileFromReply(job.body, job.range);
}

/**
 * Asks the service for the records of `ledgerId` ("-1": all books) and gives back the XLSX
 * file's bytes with those dated within `range`; every failure throws an ExportFailure
 * saying why. The service sends the book whole, so the days are chosen here, in the
 * worker that reads the reply anyway.
 */
export async function fetchExportFile(ledgerId: string, token: string, range: ExportRange): Promise<Uint8Array> {
  let body: Uint8Array;
  try {
    body = await postApiRequestForBody(endpoints.exportLedger, ledgerIdRequestToJson(ledgerId), token);
  } catch (error) {
    if (!(error instanceof NoReplyError)) throw error;
    throw new ExportFailure('noReply', error.message, error);
  }
  const job: ExportJob = { body, range };
  const outcome = await (typeof Worker === 'function' ? inWorker(job) : inPlace(job));
  switch (outcome.kind) {
    case 'file':
      return outcome.bytes;
    case 'refused':
      acceptReply(endpoints.exportLedger, { code: outcome.code, message: outcome.message }, token);
      throw new ExportFailure('refused', `the service refused the export (code ${outcome.code}): ${outcome.message}`);
    case 'noEnvelope':
      throw new ExportFailure('noReply', `the export reply is no envelope: ${outcome.detail}`, {
        failure: 'service',
        serviceMessage: null,
      });
    case 'unreadable':
      throw new ExportFailure('format', `the export reply cannot be read: ${outcome.detail}`);
    case 'failed':
      throw new ExportFailure('writer', `the export file could not be made: ${outcome.detail}`);
  }
}
