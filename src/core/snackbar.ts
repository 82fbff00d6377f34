import { showSnackbar } from '../toolkit';

/**
 * The one channel for errors and notices: a snackbar at the top with the title above the
 * message, shown for 3 s. Needs no page, so controllers call it too. Calls are never merged.
 */
export function showTitledSnackbar(title: string, message: string): void {
  showSnackbar({ title, message });
}
