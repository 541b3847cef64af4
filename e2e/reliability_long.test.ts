import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openInjected, type Session, type Stack, useStackAndBrowser, waitPrewarmed } from './support';
import {
  countTimers,
  type Footprint,
  fetchesInFlight,
  footprint,
  keepWeakly,
  liveTimers,
  pendingCalls,
  reachableRoots,
} from './support/leaks';
import { callsOf, printFigure, screenShown, waitUntil, watchProblems } from './support/reliability';

// Long runs: a thousand polling steps of a running SEO analysis (on Playwright's
// fake clock) and a hundred screen switches leave no timers, listeners, bridge
// calls, screens or JS objects behind.

const POLL_CYCLES = 1000;
/** Long enough for the engine's own warm-up (compiled code, caches) to settle. */
const WARM_UP_CYCLES = 300;
const POLL_INTERVAL_MS = 3000;
const SWITCHES = 100;
/** Every so many switches, no screen shown before is still reachable. */
const REACH_CHECK_EVERY = 10;
/** JS-object bytes after the run may exceed those after warm-up by this share at most. */
const OBJECT_GROWTH_ALLOWED = 0.05;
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

function expectNoGrowth(before: Footprint, after: Footprint): void {
  expect(after.timers, 'live timers').toBeLessThanOrEqual(before.timers);
  const added = after.listeners.filter((l) => !before.listeners.includes(l));
  expect(
    after.listeners.length,
    `window and document listeners, added ${added.join(', ')}`,
  ).toBeLessThanOrEqual(before.listeners.length);
  expect(after.nodes, 'elements').toBeLessThanOrEqual(before.nodes);
  expect(after.pendingCalls, 'unanswered bridge calls').toBe(0);
  expect(
    after.objectBytes,
    `JS-object bytes ${before.objectBytes} → ${after.objectBytes}`,
  ).toBeLessThanOrEqual(before.objectBytes * (1 + OBJECT_GROWTH_ALLOWED));
}

function finishedRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('requestfinished', (r) => {
    if (r.method() !== 'OPTIONS' && new URL(r.url()).pathname === path) count += 1;
  });
  return () => count;
}

/** The screen states alive now: each asks for the token once when the app says "resumed". */
async function statesAskingOnResume(s: Session): Promise<number> {
  const before = (await callsOf(s, 'getToken')).length;
  await s.lifecycle('resumed');
  await waitUntil(async () => (await pendingCalls(s)) === 0, 'the answers to the resume');
  return (await callsOf(s, 'getToken')).length - before;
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
      let before: Footprint | undefined;
      for (let cycle = 1; cycle <= POLL_CYCLES; cycle++) {
        // The next step waits on its timer: then the clock may move on to it.
        const done = reports();
        await waitUntil(async () => (await liveTimers(s.page)) > 0, `the poll timer of cycle ${cycle}`);
        await s.page.clock.runFor(POLL_INTERVAL_MS);
        await waitUntil(() => reports() > done, `the report of cycle ${cycle}`);
        if (cycle === WARM_UP_CYCLES) {
          await waitUntil(async () => (await liveTimers(s.page)) > 0, 'the poll timer');
          before = await footprint(s, cdp);
        }
      }
      await waitUntil(async () => (await liveTimers(s.page)) > 0, 'the poll timer');
      const after = await footprint(s, cdp);
      expectNoGrowth(before as Footprint, after);
      expect(await s.frame.locator('[data-testid="seo-view-running"]').count()).toBe(1);
      expect(problems).toEqual([]);
      figures.passed += 1;
    } finally {
      await s.close();
    }
  }, 240_000);

  it(`${SWITCHES} screen switches`, async () => {
    figures.run += 1;
    const s = await openInjected(browser, stack, {});
    await s.page.addInitScript(countTimers);
    await s.page.reload();
    const problems = watchProblems(s.page);
    const cdp = await s.page.context().newCDPSession(s.page);
    const inFlight = fetchesInFlight(s.page);
    try {
      const show = async (i: number, kept: boolean) => {
        const [route, screen] = ROUTES[i % ROUTES.length] as readonly [string, string];
        await s.updateNav(route);
        await waitUntil(() => screenShown(s.frame, screen), `${screen} (switch ${i})`);
        // Each screen's first load in, so no call or request is still out when measuring.
        await waitUntil(async () => (await pendingCalls(s)) === 0 && inFlight() === 0, 'the screen quiet');
        if (kept) await keepWeakly(s.frame, screen);
      };
      // The blank area, once the last screen's own timers (fades, the refresh header's hold) ran out.
      const blank = async (timers: number) => {
        await s.updateNav('');
        await s.frame.waitForFunction(() => document.querySelectorAll('[data-screen]').length === 0);
        await waitUntil(async () => (await liveTimers(s.page)) <= timers, 'the timers of the last screen');
      };
      // Two rounds first, and the pre-warmed code: every chunk and the toolkit's one-time
      // window listeners are in before measuring.
      await waitPrewarmed(s.frame);
      for (let i = 0; i < 2 * ROUTES.length; i++) await show(i, false);
      await show(0, false);
      const resumeBefore = await statesAskingOnResume(s);
      await s.updateNav('');
      await s.frame.waitForFunction(() => document.querySelectorAll('[data-screen]').length === 0);
      const before = await footprint(s, cdp);
      for (let i = 0; i < SWITCHES; i++) {
        await show(i, true);
        if ((i + 1) % REACH_CHECK_EVERY === 0) {
          await blank(before.timers);
          expect(await reachableRoots(s.frame, cdp), `screens reachable after switch ${i + 1}`).toEqual([]);
        }
      }
      await blank(before.timers);
      const after = await footprint(s, cdp);
      expectNoGrowth(before, after);
      await show(0, false);
      expect(await statesAskingOnResume(s), 'states asking for the token on resume').toBe(resumeBefore);
      expect(problems).toEqual([]);
      figures.passed += 1;
    } finally {
      await s.close();
    }
  }, 240_000);
});
