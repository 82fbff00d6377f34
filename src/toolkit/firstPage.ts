// Start-up work that the first page does not show (listing files, fetching the code of
// other pages) waits until that page has been painted, so that the launch fetches and runs
// only what the first page needs before it shows. What goes over the network waits, too,
// for the content that page still reads from the service (the home page's first record
// list): on a slow link it would otherwise share the line with it and hold it back.
import { clock, type TimerHandle } from './clock';

/** How long deferred fetches wait at most for the content the first page expects. */
export const firstContentWaitMs = 10_000;

let markShown: () => void = () => undefined;
let firstPage = new Promise<void>((resolve) => (markShown = resolve));
let pageShown = false;
let contentExpected = false;
let contentWait: TimerHandle | null = null;
let markContent: () => void = () => undefined;
let firstContent = new Promise<void>((resolve) => (markContent = resolve));

/** Settles once the app has painted its first page (see `markFirstPageShown`). */
export function whenFirstPageShown(): Promise<void> {
  return firstPage;
}

/** The app calls this once its first page has been painted; later calls do nothing. */
export function markFirstPageShown(): void {
  pageShown = true;
  markShown();
}

/**
 * A part of the first page whose content comes in after the page shows (a list read from
 * the service) says so before the page is painted; once the page has shown it does nothing.
 * The wait for it ends after `firstContentWaitMs` at most (a read that never ends).
 */
export function expectFirstContent(): void {
  if (pageShown || contentExpected) return;
  contentExpected = true;
  contentWait = clock.setTimeout(markFirstContentShown, firstContentWaitMs);
}

/**
 * The content the first page expected has been painted, or the user has moved on to
 * another tab or page before it came: deferred fetches need not wait any longer.
 */
export function markFirstContentShown(): void {
  clock.clear(contentWait);
  contentWait = null;
  markContent();
}

/**
 * Settles at once, or, while the first page still waits for the content it expected, once
 * that content has shown: what a part mounted with the first page (a hidden tab) waits for.
 */
export function whenExpectedContentShown(): Promise<void> {
  return contentExpected ? firstContent : Promise.resolve();
}

/**
 * Settles once the first page has shown and, when it expected content, once that content
 * has shown too: what the app's deferred fetches wait for.
 */
export function whenFirstContentShown(): Promise<void> {
  return firstPage.then(() => (contentExpected ? firstContent : undefined));
}

/** Tests: a new launch, before any page shows. */
export function resetFirstPageShown(): void {
  firstPage = new Promise<void>((resolve) => (markShown = resolve));
  pageShown = false;
  contentExpected = false;
  clock.clear(contentWait);
  contentWait = null;
  firstContent = new Promise<void>((resolve) => (markContent = resolve));
}
