import { nameProblem } from '../../models';

/** The one naming rule for creating and renaming a book: an error text, or null when the name is accepted. */
export function validateLedgerName(name: string): string | null {
  return nameProblem(name.trim(), '账本名字');
}
