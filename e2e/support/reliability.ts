import type { Frame, Page, Request } from 'playwright-core';
import { testTimeLeft } from './deadline';
import type { CallMessage, Session } from './session';

export { type LoggedRequest, serviceRequests } from './requests';

// Small helpers the reliability suites share: what went wrong in a page, waiting
// for a condition, bridge calls by method, and the service's request log.

/** Chromium's own line for every failed answer; the module did nothing wrong there. */
const NETWORK_NOISE = /^Failed to load resource/;
const WAIT_STEP_MS = 25;

/** Uncaught exceptions, unhandled rejections and console errors of the page (both frames). */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`[pageerror] ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !NETWORK_NOISE.test(message.text())) {
      problems.push(`[console.error] ${message.text()}`);
    }
  });
  return problems;
}

/** Two animation frames and a task: what the page does in answer to an event is on screen. */
export async function settle(frame: Frame): Promise<void> {
  await frame.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/** Polls `check` until it gives true; throws `what` shortly before the running test would time out. */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = testTimeLeft(),
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
  }
}

/**
 * Resolves once the page's next request to `path` has had its answer or failed (preflights
 * aside). Start it before the action that sends the request.
 */
export function requestEnded(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (request.method() === 'OPTIONS' || new URL(request.url()).pathname !== path) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/** The module's calls of `method` on the bridge, oldest first. */
export async function callsOf(session: Session, method: string): Promise<CallMessage[]> {
  return (await session.log())
    .filter((e) => e.dir === 'in')
    .map((e) => e.message as CallMessage)
    .filter((m) => m?.type === 'call' && m.method === method);
}

/** The module's screen is on and shows something: text, or a drawing such as a loading spinner. */
export async function screenShown(frame: Frame, screen: string): Promise<boolean> {
  return frame.evaluate((name) => {
    const root = document.querySelector(`[data-screen="${name}"]`) as HTMLElement | null;
    if (root === null) return false;
    const box = root.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    // biome-ignore lint/performance/useDomNodeTextContent: only text a person can see counts
    if (root.innerText.trim().length > 0) return true;
    return Array.from(root.querySelectorAll('svg, img, canvas, iframe')).some((el) => {
      const drawn = el.getBoundingClientRect();
      return drawn.width > 0 && drawn.height > 0;
    });
  }, screen);
}

/** The text of the toast on screen now ('' when none). */
export async function toastText(frame: Frame): Promise<string> {
  return frame.evaluate(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter(
      (el) => el.style.display !== 'none' && el.getBoundingClientRect().height > 0,
    );
    return shown.map((el) => (el.textContent ?? '').trim()).join(' | ');
  });
}

/**
 * Shows a route anew: the screen before it is disposed of and a fresh one loads. The blank
 * area comes in between (a rebuild waits for the next frame), so what a caller reads next is
 * the fresh screen, never the one before it.
 */
export async function reopen(session: Session, route: string): Promise<void> {
  await session.updateNav('');
  await session.frame.waitForFunction(() => document.querySelector('[data-screen]') === null, undefined, {
    timeout: testTimeLeft(),
  });
  await session.updateNav(route);
  await session.frame.waitForFunction(() => document.querySelector('[data-screen]') !== null, undefined, {
    timeout: testTimeLeft(),
  });
}

/** A suite's tally of cases run and passed. */
export interface Figures {
  run: number;
  passed: number;
}

/** Counts a case as run, and as passed when `work` finishes. */
export async function counted(figures: Figures, work: () => Promise<void>): Promise<void> {
  figures.run += 1;
  await work();
  figures.passed += 1;
}

/** Prints a suite's figure the way docs/reliability.md quotes it. */
export function printFigure(suite: string, run: number, passed: number): void {
  console.log(`[reliability] ${suite}: ${passed}/${run} cases passed`);
}

/** A fault that answers step_info with the seeded account on step two (other account scenarios stay free). */
export function stepTwoAccountFault(): Record<string, unknown> {
  const account = {
    createTime: '2026-03-18 10:22:31',
    departmentName: '外贸业务部',
    fillFlag: 0,
    flagConfirmInfo: true,
    flagLoginApp: false,
    flagNew: true,
    id: '1768203455102',
    mobile: '13812345678',
    name: '王海涛',
    roleNames: '管理员,外贸业务员',
  };
  return {
    method: 'GET',
    path: '/marquetide-sso-api/app/user/first/step_info',
    body: JSON.stringify(account),
  };
}
