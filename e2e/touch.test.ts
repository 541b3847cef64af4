/*
 * Opens the site map screen both injected and inside the dev host's frame, drags down on it from
 * the page side, and compares the touch events that arrive in the frame with positions the frame
 * measures itself. The recorder has to be installed before the drag; its list stays on the frame's
 * window until the test reads it back.
 */
import type { Frame } from 'playwright-core';
import { expect, it } from 'vitest';
import { centreOf, touchDrag, useTestSessions } from './support';

// touchDrag reaches the module as a finger would, also inside the dev host's frame.

const phone = useTestSessions({ resetEachTest: false });

type Touch = { type: string; x: number; y: number; touches: number };

function recordTouches(frame: Frame): Promise<void> {
  return frame.evaluate(() => {
    const seen: Touch[] = [];
    (window as unknown as { seenTouches: Touch[] }).seenTouches = seen;
    for (const type of ['touchstart', 'touchmove', 'touchend']) {
      // Capturing on the document sees the event before a handler further down can stop it, and
      // passive means the recorder cannot cancel it.
      document.addEventListener(
        type,
        (e) => {
          // A lifted finger is gone from touches at touchend but still listed in changedTouches,
          // so the position is read there for all three types.
          const t = (e as TouchEvent).changedTouches[0];
          seen.push({
            type,
            x: Math.round(t!.clientX),
            y: Math.round(t!.clientY),
            touches: (e as TouchEvent).touches.length,
          });
        },
        { capture: true, passive: true },
      );
    }
  });
}

const seenTouches = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { seenTouches: Touch[] }).seenTouches);

it.each([
  ['injected (phone)', 'openInjected'],
  ['dev host (iframe)', 'openDevHost'],
] as const)('drags with real touch events: %s', async (_name, open) => {
  const session = await phone[open]({ route: '/site_map' });
  const screen = session.frame.locator('[data-screen="site_map"]');
  await screen.waitFor();
  await recordTouches(session.frame);
  const from = await centreOf(screen);
  await touchDrag(session.page, from, { x: from.x, y: from.y + 120 }, 6);
  const touches = await seenTouches(session.frame);
  // The frame sees its own coordinates: the element's centre within the frame.
  const inFrame = await screen.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
  });
  // Six steps give eight events: index 0 is the start, 1 to 6 the moves and 7 the end, so
  // touches[6] below is the last move, the full 120 px down.
  expect(touches.map((t) => t.type)).toEqual(['touchstart', ...Array(6).fill('touchmove'), 'touchend']);
  expect(touches[0]).toMatchObject({ x: inFrame.x, y: inFrame.y, touches: 1 });
  expect(touches[6]).toMatchObject({ x: inFrame.x, y: inFrame.y + 120 });
  expect(touches[7]!.touches).toBe(0);
});
