import { describe, expect, it } from 'vitest';
import { SheetDrag } from './sheet_drag';

const HEIGHT = 400;

/** Moves from y=100 through the given points, 16 ms apart, and lets go. */
function drag(points: number[], canDrag = true): { outcome: string; offset: number } {
  const d = new SheetDrag();
  d.start(100, 0, canDrag);
  for (const [i, y] of points.entries()) d.move(y, (i + 1) * 16);
  const offset = d.offset;
  return { outcome: d.end(HEIGHT), offset };
}

describe('SheetDrag', () => {
  it.each([
    ['a tap', [], 'none'],
    ['a twitch under the slop', [103], 'none'],
    ['half the height, slowly', [...Array.from({ length: 50 }, (_, i) => 104 + i * 4), 300, 300], 'close'],
    ['a short slow drag', [110, 112, 114, 116, 116], 'settle'],
    ['a short quick flick', [110, 130, 160], 'close'],
    ['an upward move first', [90, 300], 'none'],
    ['inside a list scrolled away from its top', [300], 'none'],
  ])('%s: %s', (what, points, outcome) => {
    expect(drag(points, what !== 'inside a list scrolled away from its top').outcome).toBe(outcome);
  });

  it('follows the finger and never goes above its place', () => {
    expect(drag([120, 150]).offset).toBe(50);
    expect(drag([120, 80]).offset).toBe(0);
  });
});
