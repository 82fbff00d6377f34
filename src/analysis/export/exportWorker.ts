// The export worker: the reply's body in, the outcome (with the file's bytes) out.
import { exportFileFromReply } from './exportFile';

interface WorkerScope {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const outcome = exportFileFromReply(event.data);
  scope.postMessage(outcome, outcome.kind === 'file' ? [outcome.bytes.buffer] : []);
};
