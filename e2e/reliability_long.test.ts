import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { type Session, useTestSessions, waitPrewarmed } from './support';
import {
  countTimers,
  describeTimer,
  type Footprint,
  fetchesInFlight,
  footprint,
  keepWeakly,
  type LiveTimer,
  pendingCalls,
  reachableRoots,
  timerMark,
  timersSince,
} from './support/leaks';
import {
  callsOf,
  printFigure,
  requestEnded,
  screenShown,
  waitUntil,
  watchProblems,
} from './support/reliability';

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
/** Each route, its screen, and the requests of its first load with the seeded data. */
const ROUTES: ReadonlyArray<readonly [string, string, readonly string[]]> = [
  ['/site_map', 'site_map', ['/app/site/list', '/app/site/map/list', '/app/site/domain']],
  ['/page_income', 'page_income', ['/app/seo']],
  ['/site_seo_analysis_page', 'site_seo_analysis_page', [REPORT_PATH]],
  [
    '/basic_information_page',
    'basic_information_page',
    [
      '/marquetide-sso-api/app/user/getusersites',
      '/marquetide-sso-api/app/user/first/step_info',
      '/app/email/prefill/query',
    ],
  ],
];

const phone = useTestSessions();
const figures = { run: 0, passed: 0 };

afterAll(() => {
  printFigure('long runs', figures.run, figures.passed);
});

function expectNoGrowth(before: Footprint, after: Footprint): void {
  const kept = new Set(before.timers.map((t) => t.id));
  expect(
    after.timers.filter((t) => !kept.has(t.id)).map(describeTimer),
    'timers live now that were not live before',
  ).toEqual([]);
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

/** Waits for the poll step's timer started after `mark`. */
async function pollTimerSince(page: Page, mark: number, what: string): Promise<LiveTimer> {
  let found: LiveTimer | undefined;
  await waitUntil(async () => {
    found = (await timersSince(page, mark)).find((t) => t.ms === POLL_INTERVAL_MS && !t.interval);
    return found !== undefined;
  }, what);
  return found as LiveTimer;
}

/** The footprint without one timer (the next poll step, a new one each step). */
function without(f: Footprint, timer: LiveTimer): Footprint {
  return { ...f, timers: f.timers.filter((t) => t.id !== timer.id) };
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
    await phone.stack.admin('config', { seoRunMs: ENDLESS_RUN_MS });
    await phone.stack.admin('scenario', { name: 'seo.running' });
    const s = await phone.openInjected({});
    const problems = watchProblems(s.page);
    const cdp = await s.page.context().newCDPSession(s.page);
    const reports = finishedRequests(s.page, REPORT_PATH);
    await s.page.clock.install();
    await s.page.evaluate(countTimers);
    let mark = await timerMark(s.page);
    await s.updateNav('/site_seo_analysis_page');
    await s.frame.locator('[data-testid="seo-view-running"]').waitFor();
    let before: Footprint | undefined;
    let beforePoll: LiveTimer | undefined;
    for (let cycle = 1; cycle <= POLL_CYCLES; cycle++) {
      // The next step waits on its timer: then the clock may move on to it.
      const poll = await pollTimerSince(s.page, mark, `the poll timer of cycle ${cycle}`);
      if (cycle === WARM_UP_CYCLES + 1) {
        before = await footprint(s, cdp);
        beforePoll = poll;
      }
      const done = reports();
      mark = await timerMark(s.page);
      await s.page.clock.runFor(POLL_INTERVAL_MS);
      await waitUntil(() => reports() > done, `the report of cycle ${cycle}`);
    }
    const afterPoll = await pollTimerSince(s.page, mark, 'the poll timer');
    const after = await footprint(s, cdp);
    expectNoGrowth(without(before as Footprint, beforePoll as LiveTimer), without(after, afterPoll));
    expect(await s.frame.locator('[data-testid="seo-view-running"]').count()).toBe(1);
    expect(problems).toEqual([]);
    figures.passed += 1;
  }, 240_000);

  it(`${SWITCHES} screen switches`, async () => {
    figures.run += 1;
    const s = await phone.openInjected({});
    await s.page.addInitScript(countTimers);
    await s.page.reload();
    const problems = watchProblems(s.page);
    const cdp = await s.page.context().newCDPSession(s.page);
    const inFlight = fetchesInFlight(s.page);
    const show = async (i: number, kept: boolean) => {
      const [route, screen, loads] = ROUTES[i % ROUTES.length] as (typeof ROUTES)[number];
      // Each screen's first load in, so no call or request is still out when measuring (the
      // next request of a chain leaves only after the answer before it, so no count of what is
      // out now could tell).
      let answered = false;
      void Promise.all(loads.map((path) => requestEnded(s.page, path))).then(() => {
        answered = true;
      });
      await s.updateNav(route);
      await waitUntil(() => screenShown(s.frame, screen), `${screen} (switch ${i})`);
      await waitUntil(() => answered, `the answers of ${loads.join(', ')} (switch ${i})`);
      await waitUntil(async () => (await pendingCalls(s)) === 0 && inFlight() === 0, 'the screen quiet');
      if (kept) await keepWeakly(s.frame, screen);
    };
    // The blank area, once every timer started since `mark` (fades, the refresh header's hold)
    // has ended: what a timer holds is free then, and a screen still reachable is kept by
    // something else.
    const blank = async (mark: number) => {
      await s.updateNav('');
      await s.frame.waitForFunction(() => document.querySelectorAll('[data-screen]').length === 0);
      let pending: LiveTimer[] = [];
      try {
        await waitUntil(async () => {
          pending = await timersSince(s.page, mark);
          return pending.length === 0;
        }, 'the timers of the screens shown');
      } catch (error) {
        throw new Error(`${(error as Error).message}: ${pending.map(describeTimer).join(', ')}`);
      }
    };
    // Two rounds first, and the pre-warmed code: every chunk and the toolkit's one-time
    // window listeners are in before measuring.
    await waitPrewarmed(s.frame);
    const mark = await timerMark(s.page);
    for (let i = 0; i < 2 * ROUTES.length; i++) await show(i, false);
    await show(0, false);
    const resumeBefore = await statesAskingOnResume(s);
    await blank(mark);
    const before = await footprint(s, cdp);
    for (let i = 0; i < SWITCHES; i++) {
      await show(i, true);
      if ((i + 1) % REACH_CHECK_EVERY === 0) {
        await blank(mark);
        expect(await reachableRoots(s.frame, cdp), `screens reachable after switch ${i + 1}`).toEqual([]);
      }
    }
    await blank(mark);
    const after = await footprint(s, cdp);
    expectNoGrowth(before, after);
    await show(0, false);
    expect(await statesAskingOnResume(s), 'states asking for the token on resume').toBe(resumeBefore);
    expect(problems).toEqual([]);
    figures.passed += 1;
  }, 240_000);
});
