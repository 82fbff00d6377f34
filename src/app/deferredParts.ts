import { preloadShareParts } from '../account/share/shareParts';
import { preloadBrowserScreens } from '../platform';
import { preloadLazyParts } from '../ui';
import { loadDatePickerDialog } from '../ui/datePicker';

/**
 * The parts kept out of the start bundle (the pages off the way to the first page and the
 * other lazy parts such as the reorderable list and the share card's QR code, the calendar,
 * the share icons and capture code, the browser's sign-in and cropper screens), fetched once
 * the first page has shown: off its way, yet there before a page needs them and while there
 * is still a connection.
 */
export function preloadDeferredParts(): void {
  void preloadLazyParts();
  loadDatePickerDialog().catch((error: unknown) => console.error('could not fetch the calendar:', error));
  preloadShareParts();
  void preloadBrowserScreens();
}
