import type { Locator } from 'playwright-core';

// How big a control is to a finger: measured with the browser's own hit testing,
// so an enlarged hit area (padding, a pseudo-element) counts and a drawing that is
// covered by something else does not.

export interface HitSize {
  readonly width: number;
  readonly height: number;
}

/** The hit area through the control's centre, across and down, in CSS px (at most 200 each way); scrolls it into view. */
export async function hitSize(control: Locator): Promise<HitSize> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    const MOST = 200;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hits = (px: number, py: number) => {
      const at = document.elementFromPoint(px, py);
      return at !== null && element.contains(at);
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < MOST && hits(x + dx * (d + 1), y + dy * (d + 1))) d++;
      return d;
    };
    if (!hits(x, y)) return { width: 0, height: 0 };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}
