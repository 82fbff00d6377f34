import { debugLog, Rx } from '../toolkit';
import { NoReplyError, showCallFailure } from './apiClient';
import { rereadsRunning } from './rereads';

/**
 * Whether the figures a tab shows belong to the labels it shows (its type, period, range
 * and book, written as one key). A load that fails for another key than the one of the
 * figures on screen drops them and shows the failure instead; a failed reload of the same
 * key keeps them.
 */
export class ShownFigures {
  /** True while the tab shows a failed load in place of figures. */
  readonly failed = new Rx<boolean>(false);
  private shownKey: string | null = null;

  /** The figures of `key` are on screen now. */
  loaded(key: string): void {
    this.shownKey = key;
    this.failed.value = false;
  }

  /** A load for `key` failed: true when the figures on screen must go. */
  failedFor(key: string): boolean {
    if (key === this.shownKey && !this.failed.value) return false;
    this.shownKey = key;
    this.failed.value = true;
    return true;
  }
}

/**
 * A load that failed: the network or the service notice when the service gave no usable
 * answer. A refusal has shown "错误" already (or ended the session), and data that do not
 * read show as the tab's failure state. A re-read after an unknown outcome that fails
 * again stays quiet: it is tried again.
 */
export function reportLoadFailure(what: string, error: unknown): void {
  debugLog(`${what} failed:`, error instanceof Error ? error.message : String(error));
  if (error instanceof NoReplyError && !rereadsRunning()) showCallFailure(error);
}
