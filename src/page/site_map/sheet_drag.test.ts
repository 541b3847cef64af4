/*
 * Checks when letting go of the sheet closes it and where a drag may begin. Touches are replayed
 * as plain numbers, finger positions 16 ms apart, so no pointer events or clock are needed.
 */
import { describe, expect, it } from 'vitest';
import { canDragFrom, SheetDrag } from './sheet_drag';

const HEIGHT = 400;

/** Moves from y=100 through the given points, 16 ms apart, and lets go. */
function drag(points: number[]): { outcome: string; offset: number } {
  const d = new SheetDrag();
  d.start(0);
  for (const [i, y] of points.entries()) d.move(y - 100, (i + 1) * 16);
  // The offset is read before end, which sets it back to 0 when the sheet settles.
  const offset = d.offset;
  return { outcome: d.end(HEIGHT), offset };
}

describe('SheetDrag', () => {
  // The slow drag travels 300 - 100 = 200, exactly half of 400, and its repeated last point brings
  // the speed to 0, so distance alone closes it. The flick travels just 60, but its last step is
  // 30 px in 16 ms, about 1.9 px per ms and above 0.7.
  it.each([
    ['a tap', [], 'none'],
    ['a twitch under the slop', [103], 'none'],
    ['half the height, slowly', [...Array.from({ length: 50 }, (_, i) => 104 + i * 4), 300, 300], 'close'],
    ['a short slow drag', [110, 112, 114, 116, 116], 'settle'],
    ['a short quick flick', [110, 130, 160], 'close'],
    ['an upward move first', [90, 300], 'none'],
  ])('%s: %s', (_what, points, outcome) => {
    expect(drag(points).outcome).toBe(outcome);
  });

  it('follows the finger and never goes above its place', () => {
    expect(drag([120, 150]).offset).toBe(50);
    expect(drag([120, 80]).offset).toBe(0);
  });
});

describe('canDragFrom', () => {
  function sheet(scrollTop: number) {
    const body = document.createElement('div');
    const list = document.createElement('ul');
    const entry = document.createElement('li');
    const title = document.createElement('h2');
    list.append(entry);
    body.append(title, list);
    // The value is pinned on the element, so the test does not depend on layout or real scrolling.
    Object.defineProperty(list, 'scrollTop', { value: scrollTop });
    return { list, entry, title };
  }

  it.each([
    ['the title, list scrolled', 'title', 120, true],
    ['an entry, list at its top', 'entry', 0, true],
    ['an entry, list scrolled away from its top', 'entry', 120, false],
  ] as const)('a press on %s may drag: %s', (_what, where, scrollTop, can) => {
    const s = sheet(scrollTop);
    expect(canDragFrom(s[where], s.list)).toBe(can);
  });
});
