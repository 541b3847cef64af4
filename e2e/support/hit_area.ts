import type { Frame, Locator } from 'playwright-core';
import { testTimeLeft } from './deadline';

// How big a control is to a finger: measured with the browser's own hit testing,
// so an enlarged hit area (padding, a pseudo-element) counts and a drawing that is
// covered by something else does not.

export interface HitSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The hit area through the control's centre, across and down, in CSS px (at most 200 each way).
 * Scrolls it to the middle of the screen first: elementFromPoint sees nothing outside the
 * viewport, so a control left at an edge (e.g. in a sideways scroller) would measure short.
 */
export async function hitSize(control: Locator): Promise<HitSize> {
  await control.waitFor();
  return control.evaluate((element) => {
    element.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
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

/** What a finger can tap: what the browser makes tappable, and what says it is a button. */
const CONTROLS = 'button, input, textarea, select, a[href], [role="button"]';
/** The finger's box, in CSS px each way. */
export const FINGER_PX = 44;

/**
 * Every visible control under `scope` whose finger box is not wholly its own: the
 * 44×44 px around its centre (around each line's, for a control that wraps), tested
 * pixel by pixel with elementFromPoint, so a rounded corner, a border outside an
 * enlarged area or a neighbour on top counts as a miss. One line per such control.
 */
export async function controlsShortOfFingerBox(frame: Frame, scope: string): Promise<string[]> {
  return frame.evaluate(
    async ([scopeSelector, controls, size]) => {
      const root = document.querySelector(scopeSelector);
      if (!root) return [`nothing matches ${scopeSelector}`];
      const short: string[] = [];
      for (const control of root.querySelectorAll<HTMLElement>(controls)) {
        const style = getComputedStyle(control);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        if (control.getBoundingClientRect().width === 0) continue;
        control.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const lines =
          style.display === 'inline' ? [...control.getClientRects()] : [control.getBoundingClientRect()];
        let missed = 0;
        for (const line of lines) {
          const left = Math.round(line.left + line.width / 2) - size / 2;
          const top = Math.round(line.top + line.height / 2) - size / 2;
          for (let dx = 0; dx < size; dx++) {
            for (let dy = 0; dy < size; dy++) {
              const at = document.elementFromPoint(left + dx, top + dy);
              if (at === null || !control.contains(at)) missed++;
            }
          }
        }
        const name =
          control.dataset.testid ??
          control.getAttribute('aria-label') ??
          (control.textContent?.trim() || control.closest<HTMLElement>('[data-testid]')?.dataset.testid);
        if (missed > 0) short.push(`${control.tagName.toLowerCase()} "${name}": ${missed} px missed`);
      }
      return short;
    },
    [scope, CONTROLS, FINGER_PX] as const,
  );
}

/**
 * Resolves once what slides or fades has come to rest: no element carries a transition's
 * enter or leave class (set a frame before the transition starts) and no CSS or scripted transition runs.
 */
export async function transitionsEnded(frame: Frame): Promise<void> {
  await frame.waitForFunction(
    () =>
      document.querySelector('[class*="-enter-"], [class*="-leave-"]') === null &&
      // No CSS transition and no scripted one (a cross-fade); CSS animations (spinners) run on.
      document.getAnimations().every((a) => a instanceof CSSAnimation || a.playState !== 'running'),
    undefined,
    { timeout: testTimeLeft() },
  );
}
