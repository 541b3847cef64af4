import type { Frame, Page } from 'playwright-core';
import { testTimeLeft } from './deadline';

// A recorder of what an element shows, installed before the tap that changes it: a label
// on screen for a moment (a countdown's second, a toast) is caught by a MutationObserver
// in the page, not by polling that may look away at the wrong moment.

interface Recorder {
  texts: string[];
}
type RecordWindow = { __textRecorders?: Record<string, Recorder> };

export interface TextRecord {
  /** Every text recorded so far, oldest first. */
  texts(): Promise<string[]>;
  /** Waits until `count` texts are recorded; gives every text recorded by then. */
  waitForCount(count?: number): Promise<string[]>;
  /** Waits until `text` is recorded; gives every text recorded by then. */
  waitForText(text: string): Promise<string[]>;
}

/**
 * Runs in the page: records under `key` each text the first shown element matching
 * `selector` takes from now on (a new text, or the same text shown again after it was
 * hidden or gone). What it shows at the start is not recorded.
 */
function installRecorder([key, selector]: readonly [string, string]): void {
  const w = window as unknown as RecordWindow;
  w.__textRecorders ??= {};
  const recorder: Recorder = { texts: [] };
  w.__textRecorders[key] = recorder;
  const shownText = (): string | null => {
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (el.getClientRects().length > 0) return (el.textContent ?? '').trim();
    }
    return null;
  };
  let last = shownText();
  new MutationObserver(() => {
    const now = shownText();
    if (now !== null && now !== last) recorder.texts.push(now);
    last = now;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

let nextKey = 0;

function recordOf(frame: () => Frame, key: string): TextRecord {
  const texts = () =>
    frame().evaluate(
      (k) => (window as unknown as RecordWindow).__textRecorders?.[k]?.texts.slice() ?? [],
      key,
    );
  const until = async (kind: 'count' | 'text', value: string | number): Promise<string[]> => {
    await frame().waitForFunction(
      ([k, how, wanted]) => {
        const recorded = (window as unknown as RecordWindow).__textRecorders?.[k as string]?.texts ?? [];
        return how === 'count' ? recorded.length >= (wanted as number) : recorded.includes(wanted as string);
      },
      [key, kind, value] as const,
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

/** Records in `frame` from now on (see installRecorder). */
export async function recordTexts(frame: Frame, selector: string): Promise<TextRecord> {
  const key = `record-${nextKey++}`;
  await frame.evaluate(installRecorder, [key, selector] as const);
  return recordOf(() => frame, key);
}

/**
 * Records in every document `page` loads from now on, from its very start; what `frame()`
 * holds at the time of asking is read. Call before the page (re)loads.
 */
export async function recordTextsOnEveryLoad(
  page: Page,
  frame: () => Frame,
  selector: string,
): Promise<TextRecord> {
  const key = `load-record-${nextKey++}`;
  await page.addInitScript(installRecorder, [key, selector] as const);
  return recordOf(frame, key);
}
