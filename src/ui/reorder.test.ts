/*
 * Checks the move of a list item to a gap, and the conversion from the index where a row ends to
 * that gap.
 */
import { describe, expect, it } from 'vitest';
import { gapIndexFromFinalIndex, moveToGap } from './reorder';

describe('moveToGap', () => {
  const abc = ['a', 'b', 'c'];
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [1, 3, ['a', 'c', 'b']],
    [2, 0, ['c', 'a', 'b']],
    [1, 0, ['b', 'a', 'c']],
    [0, 1, ['a', 'b', 'c']],
    [0, 2, ['b', 'a', 'c']],
    [2, 2, ['a', 'b', 'c']],
  ])('(%i, %i) gives %j', (from, to, expected) => {
    // The gaps on either side of an item, such as (0, 1) and (2, 2), leave the order as it was.
    expect(moveToGap(abc, from, to)).toEqual(expected);
    expect(abc).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [-1, 0],
    [3, 0],
    [0, 4],
    [0, -1],
    [0.5, 1],
  ])('refuses (%d, %d) outside the list', (from, to) => {
    expect(moveToGap(abc, from, to)).toBeNull();
  });
});

describe('gapIndexFromFinalIndex', () => {
  // Every drag dnd-kit can report on four rows, fed through the conversion, must
  // land the row at the final index dnd-kit showed.
  it('lands every drag where the sortable list showed it', () => {
    const rows = ['a', 'b', 'c', 'd'];
    for (let from = 0; from < rows.length; from++) {
      for (let to = 0; to < rows.length; to++) {
        // Dragging row 0 to index 2 gives gap 3; taking `a` out shifts that to 2, so the result is
        // b, c, a, d.
        const moved = moveToGap(rows, from, gapIndexFromFinalIndex(from, to));
        expect(moved?.[to]).toBe(rows[from]);
      }
    }
  });
});
