/*
 * Checks the window arithmetic on worked rows, then its upper bound on a long list.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './row_window';

describe('rowWindow', () => {
  // Second row: 22,000 / 44 is row 500 and 440 / 44 + 1 shows 11, so 500 - 8 = 492 and 500 + 11 +
  // 8 = 519. Scrolled past the end, the first row is held at 99, giving 91.
  it.each([
    // scrollTop, viewport, row, count, overscan → start, end
    [0, 440, 44, 100_000, 8, 0, 19],
    [44 * 500, 440, 44, 100_000, 8, 492, 519],
    [44 * 500 + 20, 440, 44, 100_000, 8, 492, 519],
    [44 * 99_990, 440, 44, 100_000, 8, 99_982, 100_000],
    [0, 440, 44, 5, 8, 0, 5],
    [0, 440, 44, 0, 8, 0, 0],
    [-30, 440, 44, 100, 0, 0, 11],
    [44 * 200, 440, 44, 100, 8, 91, 100],
    [0, 0, 44, 100, 0, 0, 1],
  ])(
    'scrolled %i in %i px, rows of %i, %i rows, overscan %i: rows %i to %i',
    (top, view, row, count, over, start, end) => {
      expect(rowWindow(top, view, row, count, over)).toEqual({ start, end });
    },
  );

  it('never draws more than a screenful and the margins, however long the list', () => {
    const { start, end } = rowWindow(44 * 50_000, 844, 44, 100_000, 8);
    // 20 rows, 1 partly shown and 8 on either side: 37 at most.
    expect(end - start).toBeLessThanOrEqual(Math.ceil(844 / 44) + 1 + 16);
  });
});
