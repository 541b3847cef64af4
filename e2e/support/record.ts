import type { Frame } from 'playwright-core';
import { testTimeLeft } from './deadline';

// A recorder of what an element shows, installed before the tap that changes it: a label
// on screen for a moment (a countdown's second, a toast) is caught by a MutationObserver
// in the page, not by polling that may look away at the wrong moment.

interface Recorder {
  texts: string[];
}
type RecordWindow = { __textRecorders?: Recorder[] };

export interface TextRecord {
  /** Every text recorded so far, oldest first. */
  texts(): Promise<string[]>;
  /** Waits until `count` texts are recorded; gives every text recorded by then. */
  waitForCount(count?: number): Promise<string[]>;
  /** Waits until `text` is recorded; gives every text recorded by then. */
  waitForText(text: string): Promise<string[]>;
}

/**
 * Records each text the first shown element matching `selector` takes from now on:
 * a new text, or the same text shown again after the element was hidden or gone.
 * What it shows at the start is not recorded.
 */
export async function recordTexts(frame: Frame, selector: string): Promise<TextRecord> {
  const id = await frame.evaluate((sel) => {
    const w = window as unknown as RecordWindow;
    w.__textRecorders ??= [];
    const recorder: Recorder = { texts: [] };
    const shownText = (): string | null => {
      for (const el of Array.from(document.querySelectorAll(sel))) {
        if (el.getClientRects().length > 0) return (el.textContent ?? '').trim();
      }
      return null;
    };
    let last = shownText();
    new MutationObserver(() => {
      const now = shownText();
      if (now !== null && now !== last) recorder.texts.push(now);
      last = now;
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    return w.__textRecorders.push(recorder) - 1;
  }, selector);
  const texts = () =>
    frame.evaluate((i) => (window as unknown as RecordWindow).__textRecorders?.[i]?.texts.slice() ?? [], id);
  const until = async (check: string, arg: string | number): Promise<string[]> => {
    await frame.waitForFunction(
      ([i, kind, value]) => {
        const recorded = (window as unknown as RecordWindow).__textRecorders?.[i as number]?.texts ?? [];
        return kind === 'count' ? recorded.length >= (value as number) : recorded.includes(value as string);
      },
      [id, check, arg] as const,
      { timeout: testTimeLeft() },
    );
    return texts();
  };
  return {
    texts,
    waitForCount: (count = 1) => until('count', count),
    waitForText: (text) => until('text', text),
  };
}
