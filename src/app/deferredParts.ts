import { preloadShareParts, qrDots } from '../account/share/SharePage';
import { reorderableCategoryList } from '../bookkeeping/categories/CategorySettingPage';
import { loadDatePickerDialog } from '../ui/datePicker';

/**
 * The parts kept out of the start bundle (the calendar, the reorderable list, the share
 * card's QR code, its share icons and capture code), fetched once the home page shows: off the first screen's way, yet there
 * before a page needs them and while there is still a connection.
 */
export function preloadDeferredParts(): void {
  loadDatePickerDialog().catch((error: unknown) => console.error('could not fetch the calendar:', error));
  void reorderableCategoryList.preload();
  void qrDots.preload();
  preloadShareParts();
}
