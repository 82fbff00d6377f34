/** Longest accepted book name, counted in UTF-16 code units (a non-BMP character counts twice). */
export const LEDGER_NAME_MAX_UNITS = 8;

/** The one naming rule for creating and renaming a book: an error text, or null when the name is accepted. */
export function validateLedgerName(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed.length === 0) return '账本名字不能为空';
  if (trimmed.length > LEDGER_NAME_MAX_UNITS) return `账本名字不能超过${LEDGER_NAME_MAX_UNITS}个字符`;
  return null;
}
