import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openInjected, type Session, type Stack, useStackAndBrowser } from './support';
import { printFigure, screenShown, waitUntil, watchProblems } from './support/reliability';

// Long runs: a thousand polling steps of a running SEO analysis (on Playwright's
// fake clock) and a hundred screen switches leave no timers, listeners, bridge
// calls or heap behind.

const POLL_CYCLES = 1000;
/** Long enough for the engine's own warm-up (compiled code, caches) to settle. */
const WARM_UP_CYCLES = 300;
const POLL_INTERVAL_MS = 3000;
const SWITCHES = 100;
const HEAP_SAMPLE_EVERY = 5;
/** Heap after the run may exceed the heap after warm-up by this share at most. */
const HEAP_GROWTH_ALLOWED = 0.05;
/** A run that never ends while the test runs. */
const ENDLESS_RUN_MS = 1_000_000_000;
const REPORT_PATH = '/app/site-seo-analysis/my-site-report';
const ROUTES: ReadonlyArray<readonly [string, string]> = [
  ['/site_map', 'site_map'],
  ['/page_income', 'page_income'],
  ['/site_seo_analysis_page', 'site_seo_analysis_page'],
  ['/basic_information_page', 'basic_information_page'],
];

let stack: Stack;
let browser: Browser;
const figures = { run: 0, passed: 0 };

useStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

afterAll(() => {
  printFigure('long runs', figures.run, figures.passed);
});

/** Counts live timeouts and intervals of the page (on top of whatever setTimeout is installed now). */
function countTimers(): void {
  const w = window as unknown as Record<string, unknown>;
  if (w.__liveTimers !== undefined) return;
  const live = new Set<unknown>();
  const setT = window.setTimeout;
  const clearT = window.clearTimeout;
  const setI = window.setInterval;
  const clearI = window.clearInterval;
  const wrappedSet = (fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: unknown = setT(
      (...args: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...args);
      },
      ms,
      ...rest,
    );
    live.add(id);
    return id;
  };
  w.setTimeout = wrappedSet;
  w.clearTimeout = (id: unknown) => {
    live.delete(id);
    clearT(id as number);
  };
  w.setInterval = (fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setI(fn, ms, ...rest);
    live.add(id);
    return id;
  };
  w.clearInterval = (id: unknown) => {
    live.delete(id);
    clearI(id as number);
  };
  Object.defineProperty(w, '__liveTimers', { get: () => live.size });
}

interface Footprint {
  readonly timers: number;
  readonly listeners: readonly string[];
  readonly nodes: number;
  readonly heap: number;
  readonly pendingCalls: number;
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
async function pendingCalls(s: Session): Promise<number> {
  const log = await s.log();
  const asked = log.filter((e) => e.dir === 'in' && (e.message as { type?: string })?.type === 'call').length;
  const answered = log.filter(
    (e) => e.dir === 'out' && (e.message as { type?: string })?.type === 'reply',
  ).length;
  return asked - answered;
}

async function footprint(s: Session, cdp: CDPSession): Promise<Footprint> {
  // The inspector keeps the last thousand console messages (every line of the test's log); let them go.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const page = await s.page.evaluate(() => ({
    timers: (window as unknown as { __liveTimers: number }).__liveTimers,
    // The body only: a chunk fetched late adds its stylesheet link to the head once.
    nodes: document.body.getElementsByTagName('*').length,
  }));
  const listeners = [...(await listenersOn(cdp, 'window')), ...(await listenersOn(cdp, 'document'))];
  return { ...page, listeners, heap: usedSize, pendingCalls: await pendingCalls(s) };
}

function expectNoGrowth(before: Footprint, after: Footprint): void {
  expect(after.timers, 'live timers').toBeLessThanOrEqual(before.timers);
  const added = after.listeners.filter((l) => !before.listeners.includes(l));
  expect(
    after.listeners.length,
    `window and document listeners, added ${added.join(', ')}`,
  ).toBeLessThanOrEqual(before.listeners.length);
  expect(after.nodes, 'elements').toBeLessThanOrEqual(before.nodes);
  expect(after.pendingCalls, 'unanswered bridge calls').toBe(0);
  expect(after.heap, `heap ${before.heap} → ${after.heap}`).toBeLessThanOrEqual(
    before.heap * (1 + HEAP_GROWTH_ALLOWED),
  );
}

function finishedRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('requestfinished', (r) => {
    if (r.method() !== 'OPTIONS' && new URL(r.url()).pathname === path) count += 1;
  });
  return () => count;
}

describe('long runs', () => {
  it(`SEO polling for ${POLL_CYCLES} cycles`, async () => {
    figures.run += 1;
    await stack.admin('config', { seoRunMs: ENDLESS_RUN_MS });
    await stack.admin('scenario', { name: 'seo.running' });
    const s = await openInjected(browser, stack, {});
    const problems = watchProblems(s.page);
    const cdp = await s.page.context().newCDPSession(s.page);
    const reports = finishedRequests(s.page, REPORT_PATH);
    try {
      await s.page.clock.install();
      await s.page.evaluate(countTimers);
      await s.updateNav('/site_seo_analysis_page');
      await s.frame.locator('[data-testid="seo-view-running"]').waitFor();
      const timers = () =>
        s.page.evaluate(() => (window as unknown as { __liveTimers: number }).__liveTimers);
      let before: Footprint | undefined;
      for (let cycle = 1; cycle <= POLL_CYCLES; cycle++) {
        // The next step waits on its timer: then the clock may move on to it.
        const done = reports();
        await waitUntil(async () => (await timers()) > 0, `the poll timer of cycle ${cycle}`);
        await s.page.clock.runFor(POLL_INTERVAL_MS);
        await waitUntil(() => reports() > done, `the report of cycle ${cycle}`);
        if (cycle === WARM_UP_CYCLES) {
          await waitUntil(async () => (await timers()) > 0, 'the poll timer');
          before = await footprint(s, cdp);
        }
      }
      await waitUntil(async () => (await timers()) > 0, 'the poll timer');
      const after = await footprint(s, cdp);
      expectNoGrowth(before as Footprint, after);
      expect(await s.frame.locator('[data-testid="seo-view-running"]').count()).toBe(1);
      expect(problems).toEqual([]);
      figures.passed += 1;
    } finally {
      await s.close();
    }
  }, 180_000);

  it(`${SWITCHES} screen switches`, async () => {
    figures.run += 1;
    const s = await openInjected(browser, stack, {});
    await s.page.addInitScript(countTimers);
    await s.page.reload();
    const problems = watchProblems(s.page);
    const cdp = await s.page.context().newCDPSession(s.page);
    try {
      const show = async (i: number) => {
        const [route, screen] = ROUTES[i % ROUTES.length] as readonly [string, string];
        await s.updateNav(route);
        await waitUntil(() => screenShown(s.frame, screen), `${screen} (switch ${i})`);
        // Each screen's first load in, so no request is still out when measuring.
        await waitUntil(async () => (await pendingCalls(s)) === 0, 'the bridge quiet');
      };
      // Two rounds first: chunks fetched late and the toolkit's one-time window listeners are in.
      for (let i = 0; i < 2 * ROUTES.length; i++) await show(i);
      await s.updateNav('');
      await s.frame.waitForFunction(() => document.querySelectorAll('[data-screen]').length === 0);
      const before = await footprint(s, cdp);
      // The heap of a page that opens and drops screens rises and falls (what the engine keeps of
      // them is let go in batches); a leak lifts its floor. Compare the lowest heap of each half.
      const heaps: number[] = [];
      for (let i = 0; i < SWITCHES; i++) {
        await show(i);
        if (i % HEAP_SAMPLE_EVERY === HEAP_SAMPLE_EVERY - 1) {
          await s.updateNav('');
          heaps.push((await footprint(s, cdp)).heap);
        }
      }
      if (process.env.LONG_DEBUG) console.log(JSON.stringify(heaps));
      const half = heaps.length / 2;
      const firstFloor = Math.min(...heaps.slice(0, half));
      const secondFloor = Math.min(...heaps.slice(half));
      expect(secondFloor, `heap floors ${firstFloor} → ${secondFloor}`).toBeLessThanOrEqual(
        firstFloor * (1 + HEAP_GROWTH_ALLOWED),
      );
      await s.updateNav('');
      // Timers of the last screen's leave (fades, the refresh header's hold) run out by themselves.
      const liveTimers = () =>
        s.page.evaluate(() => (window as unknown as { __liveTimers: number }).__liveTimers);
      await waitUntil(async () => (await liveTimers()) <= before.timers, 'the timers of the last screen');
      const after = await footprint(s, cdp);
      expectNoGrowth(before, { ...after, heap: before.heap });
      expect(problems).toEqual([]);
      figures.passed += 1;
    } finally {
      await s.close();
    }
  }, 180_000);
});
