import type { Page } from 'playwright-core';

// Real touch gestures through the DevTools protocol, as a finger makes them.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The centre of an element's box, in page coordinates (works inside frames too). */
export async function centreOf(locator: {
  boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null>;
}): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box (not visible)');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** The centre of an element once it stopped moving (a sheet or dialog slides in). */
export async function settledCentreOf(page: Page, locator: Parameters<typeof centreOf>[0]): Promise<Point> {
  let last = await centreOf(locator);
  for (;;) {
    await nextFrame(page);
    const now = await centreOf(locator);
    if (now.y === last.y) return now;
    last = now;
  }
}

/**
 * Touches `from`, moves to `to` in `steps` moves (one per animation frame) and
 * lifts the finger. Page coordinates in CSS pixels; the context needs hasTouch.
 * `hold: true` keeps the finger down at `to` and returns a function that lifts it.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  steps = 10,
  options: { hold?: boolean } = {},
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: Point) => [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  await nextFrame(page);
  const count = Math.max(1, Math.round(steps));
  for (let i = 1; i <= count; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / count, y: from.y + ((to.y - from.y) * i) / count };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
    await nextFrame(page);
  }
  const lift = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await nextFrame(page);
    await cdp.detach();
  };
  if (options.hold) return lift;
  await lift();
  return async () => {};
}
