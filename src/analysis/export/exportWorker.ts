// The export worker: the reply's body and the days to write in, the outcome (with the
// file's bytes) out.
import type { ExportRange } from './exportData';
import { exportFileFromReply } from './exportFile';

export interface ExportJob {
  readonly body: Uint8Array;
  readonly range: ExportRange;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ExportJob>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const outcome = exportFileFromReply(event.data.body, event.data.range);
  scope.postMessage(outcome, outcome.kind === 'file' ? [outcome.bytes.buffer] : []);
};
