import type { CDPSession, Frame, Page } from 'playwright-core';
import { jsObjectBytes } from '../../bench/heap_snapshot';
import type { Session } from './session';

// What a page keeps alive, measured by what leaks: live timers, listeners on window and
// document, elements, unanswered bridge calls, shown screens still reachable after forced
// collections, and the bytes of JS objects in a heap snapshot (the benchmark's measure;
// the used heap also counts compiled code and engine arrays that V8 grows and frees at will).

/** Full collections before reading what is still reachable. */
const COLLECTIONS = 3;

/** A timer the page started and has not ended: its id, its order of start, its delay. */
export interface LiveTimer {
  readonly id: number;
  readonly started: number;
  readonly ms: number;
  readonly interval: boolean;
}

type LeakWindow = {
  __liveTimers: () => LiveTimer[];
  __timersStarted: () => number;
  __shownRoots?: Array<WeakRef<Element>>;
};

/**
 * Notes every live timeout and interval of the page by its id, with the order it was started
 * in (an init script: before the page's own scripts). A timer is live until it ran (a timeout)
 * or was cleared.
 */
export function countTimers(): void {
  const w = window as unknown as Record<string, unknown>;
  if (w.__liveTimers !== undefined) return;
  const live = new Map<unknown, { started: number; ms: number; interval: boolean }>();
  let started = 0;
  const setT = window.setTimeout;
  const clearT = window.clearTimeout;
  const setI = window.setInterval;
  const clearI = window.clearInterval;
  const note = (id: unknown, ms: unknown, interval: boolean) => {
    started += 1;
    live.set(id, { started, ms: Number(ms) || 0, interval });
  };
  w.setTimeout = (fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: unknown = setT(
      (...args: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...args);
      },
      ms,
      ...rest,
    );
    note(id, ms, false);
    return id;
  };
  w.clearTimeout = (id: unknown) => {
    live.delete(id);
    clearT(id as number);
  };
  w.setInterval = (fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setI(fn, ms, ...rest);
    note(id, ms, true);
    return id;
  };
  w.clearInterval = (id: unknown) => {
    live.delete(id);
    clearI(id as number);
  };
  Object.defineProperty(w, '__liveTimers', {
    value: () => [...live].map(([id, t]) => ({ id: Number(id), ...t })),
  });
  Object.defineProperty(w, '__timersStarted', { value: () => started });
}

/** The page's live timers, oldest first. */
export function liveTimers(page: Page): Promise<LiveTimer[]> {
  return page.evaluate(() => (window as unknown as LeakWindow).__liveTimers());
}

/** A mark in the page's timers: `timersSince` gives the live ones started after it. */
export function timerMark(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as LeakWindow).__timersStarted());
}

/** The live timers started after `mark`. */
export async function timersSince(page: Page, mark: number): Promise<LiveTimer[]> {
  return (await liveTimers(page)).filter((t) => t.started > mark);
}

/** How a timer reads in a failure message. */
export function describeTimer(t: LiveTimer): string {
  return `#${t.id} (${t.interval ? 'interval' : 'timeout'} ${t.ms} ms)`;
}

/** Fetches the page sent that have not finished or failed yet (preflights aside). */
export function fetchesInFlight(page: Page): () => number {
  let open = 0;
  const counted = (r: { resourceType(): string; method(): string }) =>
    (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') && r.method() !== 'OPTIONS';
  page.on('request', (r) => {
    if (counted(r)) open += 1;
  });
  const done = (r: { resourceType(): string; method(): string }) => {
    if (counted(r)) open -= 1;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open;
}

/** Keeps a weak reference to the root of the screen shown now. */
export async function keepWeakly(frame: Frame, screen: string): Promise<void> {
  await frame.evaluate((name) => {
    const w = window as unknown as LeakWindow;
    const root = document.querySelector(`[data-screen="${name}"]`);
    if (root === null) throw new Error(`no ${name} on screen`);
    w.__shownRoots ??= [];
    w.__shownRoots.push(new WeakRef(root));
  }, screen);
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  // The inspector keeps the last thousand console messages (every line of the test's log).
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < COLLECTIONS; i++) await cdp.send('HeapProfiler.collectGarbage');
}

/** The indexes of the kept screen roots still reachable after forced collections. */
export async function reachableRoots(frame: Frame, cdp: CDPSession): Promise<number[]> {
  await collectGarbage(cdp);
  return frame.evaluate(() =>
    ((window as unknown as LeakWindow).__shownRoots ?? []).flatMap((ref, i) =>
      ref.deref() === undefined ? [] : [i],
    ),
  );
}

export interface Footprint {
  readonly timers: readonly LiveTimer[];
  readonly listeners: readonly string[];
  readonly nodes: number;
  readonly pendingCalls: number;
  readonly objectBytes: number;
}

/** The listeners on `expression`'s object; the inspector's handles to them are let go again. */
async function listenersOn(cdp: CDPSession, expression: string): Promise<string[]> {
  const objectGroup = 'reliability-listeners';
  const { result } = await cdp.send('Runtime.evaluate', { expression, objectGroup });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId as string,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  return listeners.map((l) => `${expression}:${l.type}@${l.lineNumber}:${l.columnNumber}`);
}

/** Module calls the app has not answered yet (the app answers every call here). */
export async function pendingCalls(s: Session): Promise<number> {
  const log = await s.log();
  const asked = log.filter((e) => e.dir === 'in' && (e.message as { type?: string })?.type === 'call').length;
  const answered = log.filter(
    (e) => e.dir === 'out' && (e.message as { type?: string })?.type === 'reply',
  ).length;
  return asked - answered;
}

export async function footprint(s: Session, cdp: CDPSession): Promise<Footprint> {
  await collectGarbage(cdp);
  const objectBytes = await jsObjectBytes(cdp);
  const page = await s.page.evaluate(() => ({
    timers: (window as unknown as LeakWindow).__liveTimers(),
    // The body only: a chunk fetched late adds its stylesheet link to the head once.
    nodes: document.body.getElementsByTagName('*').length,
  }));
  const listeners = [...(await listenersOn(cdp, 'window')), ...(await listenersOn(cdp, 'document'))];
  return { ...page, listeners, objectBytes, pendingCalls: await pendingCalls(s) };
}
