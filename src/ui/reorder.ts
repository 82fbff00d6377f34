/**
 * The reorder step takes the new position as a gap counted before the removal
 * (moving the first of three rows below the last is (0, 3)); dnd-kit reports
 * the index the row ends at instead.
 */
export function gapIndexFromFinalIndex(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

/**
 * Moves the item at `oldIndex` to the gap `newIndex` (counted before the removal).
 * Returns null, changing nothing, when either index lies outside the list.
 */
export function moveToGap<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] | null {
  const n = items.length;
  if (!Number.isInteger(oldIndex) || !Number.isInteger(newIndex)) return null;
  if (oldIndex < 0 || oldIndex >= n || newIndex < 0 || newIndex > n) return null;
  const next = items.slice();
  const [moved] = next.splice(oldIndex, 1);
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}
