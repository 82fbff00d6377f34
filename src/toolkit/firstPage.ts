// Start-up work that the first page does not show (listing files, fetching the code of
// other pages) waits until that page has been painted, so that the launch fetches and runs
// only what the first page needs before it shows.

let markShown: () => void = () => undefined;
const firstPage = new Promise<void>((resolve) => (markShown = resolve));

/** Settles once the app has painted its first page (see `markFirstPageShown`). */
export function whenFirstPageShown(): Promise<void> {
  return firstPage;
}

/** The app calls this once its first page has been painted; later calls do nothing. */
export function markFirstPageShown(): void {
  markShown();
}
