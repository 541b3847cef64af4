import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BenchHostProbe } from '../in_page_host';
import { inPage } from '../page_script';
import type { PaintProbe, ShownWhen } from '../probes';
import { openSession } from '../session';
import { interleaved, type Spread, spreadOf } from '../stats';
import { APP_DIR, BEFORE_DIR, BEFORE_PATH, type BenchPage, type World } from '../world';
import { type FigureRow, ms, ratioOf, ratioText, spreadText, verdictOf } from './figure';

// A pre-warmed view: the module loaded, `ready` sent, the module idle; then the
// app sends updateNav("/site_map"). From that call to the first painted frame
// with the service's data, against the static page doing the same on updateNav.

const FIGURE = 'Warm start: updateNav to data on screen (sitemap)';
const GOAL_RATIO = 1.3;
export const SITE_MAP_ROUTE = '/site_map';
// The third address row is drawn from the last of the three answers.
export const SITE_MAP_SHOWN: ShownWhen = { text: '/sitemap.xml' };
const SERVICE_PATH = '/app/site/';
const NAV = 'cn.brintle.marquetide/nav';
const WARM_TIMEOUT_MS = 30_000;

interface BenchWindow {
  __benchHost: BenchHostProbe;
  __benchPaint: PaintProbe;
}

/** One start's milestones, each from its start (updateNav sent, or navigation start). */
export interface StartTimeline {
  readonly painted: number;
  readonly getToken: number;
  readonly getServiceSiteId: number;
  readonly firstRequest: number;
  readonly lastAnswer: number;
  /** JS and CSS of the module asked for after the start (none when pre-warmed). */
  readonly codeAsked: number;
}

/** Every code file the module loads, its first screens' and the pre-warmed ones (the build's routes.json). */
export function builtCodeFiles(appDir: string = APP_DIR): string[] {
  const built = JSON.parse(readFileSync(join(appDir, '.vite/routes.json'), 'utf8')) as {
    entry: string[];
    routes: { files: string[] }[];
    warm: string[];
  };
  const files = [...built.entry, ...built.routes.flatMap((r) => r.files), ...built.warm];
  return [...new Set(files)].filter((file) => /\.(js|css)$/.test(file));
}

/** Waits for `ready` and, for the module, until every built file was fetched and the page is idle. */
export async function waitWarm(page: Page, codeFiles: readonly string[]): Promise<void> {
  await page.waitForFunction(() => (window as unknown as BenchWindow).__benchHost.readyAt() !== null, null, {
    timeout: WARM_TIMEOUT_MS,
  });
  if (codeFiles.length === 0) return;
  await page.waitForFunction(
    (files: readonly string[]) => {
      const names = performance.getEntriesByType('resource').map((e) => e.name);
      return files.every((file) => names.some((name) => name.endsWith(`/${file}`)));
    },
    codeFiles,
    { timeout: WARM_TIMEOUT_MS, polling: 50 },
  );
  // Evaluated, and nothing else pending: two idle callbacks in a row.
  await inPage(page, async () => {
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestIdleCallback(resolve));
  });
}

/** Sends updateNav from inside the page and times the screen up to its painted data. */
export function timeUpdateNav(
  page: Page,
  route: string,
  shown: ShownWhen,
  servicePath = SERVICE_PATH,
): Promise<StartTimeline> {
  return inPage(
    page,
    async (arg) => {
      const w = window as unknown as BenchWindow;
      const codeBefore = performance.getEntriesByType('resource').length;
      const tokenCalls = w.__benchHost.timesOf('getToken').length;
      const siteCalls = w.__benchHost.timesOf('getServiceSiteId').length;
      performance.mark('bench:start');
      const start = performance.now();
      const painted = w.__benchPaint.paintedWhen(arg.shown);
      void w.__benchHost.call(arg.nav, 'updateNav', arg.route);
      const at = await painted;
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).slice(
        codeBefore,
      );
      const service = entries.filter((e) => e.name.includes(arg.servicePath));
      const code = entries.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname));
      const after = (list: readonly number[], from: number) => (list[from] ?? start) - start;
      return {
        painted: at - start,
        getToken: after(w.__benchHost.timesOf('getToken'), tokenCalls),
        getServiceSiteId: after(w.__benchHost.timesOf('getServiceSiteId'), siteCalls),
        firstRequest: service.length ? Math.min(...service.map((e) => e.startTime)) - start : 0,
        lastAnswer: service.length ? Math.max(...service.map((e) => e.responseEnd)) - start : 0,
        codeAsked: code.length,
      };
    },
    { route, shown, nav: NAV, servicePath },
  );
}

/** The same milestones for a cold start, from navigation start (the paint probe watched from the first script). */
export function coldTimeline(page: Page, servicePath = SERVICE_PATH): Promise<StartTimeline> {
  return inPage(
    page,
    async (servicePath) => {
      const w = window as unknown as BenchWindow;
      const first = w.__benchPaint.first;
      if (!first) throw new Error('no first-screen probe in the page');
      const painted = await first;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const service = entries.filter((e) => e.name.includes(servicePath));
      return {
        painted,
        getToken: w.__benchHost.timesOf('getToken')[0] ?? 0,
        getServiceSiteId: w.__benchHost.timesOf('getServiceSiteId')[0] ?? 0,
        firstRequest: service.length ? Math.min(...service.map((e) => e.startTime)) : 0,
        lastAnswer: service.length ? Math.max(...service.map((e) => e.responseEnd)) : 0,
        codeAsked: entries.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname)).length,
      };
    },
    servicePath,
  );
}

async function warmSample(
  world: World,
  path: string,
  codeFiles: readonly string[],
  replyDelayMs = 0,
): Promise<StartTimeline> {
  const session: BenchPage = await openSession(world, { path, route: null, replyDelayMs });
  try {
    await waitWarm(session.page, codeFiles);
    return await timeUpdateNav(session.page, SITE_MAP_ROUTE, SITE_MAP_SHOWN);
  } finally {
    await session.close();
  }
}

export function timelineText(samples: readonly StartTimeline[]): string {
  const m = (pick: (t: StartTimeline) => number) => ms(spreadOf(samples.map(pick)).median);
  return (
    `getToken at ${m((t) => t.getToken)}, getServiceSiteId at ${m((t) => t.getServiceSiteId)}, ` +
    `first request at ${m((t) => t.firstRequest)}, last answer at ${m((t) => t.lastAnswer)}, ` +
    `painted at ${m((t) => t.painted)}`
  );
}

export async function warmStartFigure(world: World, runs: number): Promise<FigureRow> {
  await world.admin('reset', {});
  const codeFiles = builtCodeFiles();
  const moduleSamples: StartTimeline[] = [];
  const pageSamples: StartTimeline[] = [];
  const sample = (path: string, files: readonly string[], into: StartTimeline[]) => async () => {
    const timeline = await warmSample(world, path, files);
    into.push(timeline);
    return timeline.painted;
  };
  const { subject, baseline } = await interleaved(
    runs,
    sample('/index.html', codeFiles, moduleSamples),
    sample('/bench/site_map.html', [], pageSamples),
  );
  const ratio = ratioOf(subject, baseline);
  const codeAsked = Math.max(...moduleSamples.map((t) => t.codeAsked));
  return {
    figure: FIGURE,
    measured: spreadText(subject),
    baseline: `${spreadText(baseline)} static page`,
    ratio: ratioText(ratio),
    goal: `≤ ${GOAL_RATIO}×`,
    verdict: verdictOf(ratio <= GOAL_RATIO),
    reading:
      `From updateNav to the painted data: module ${ms(subject.median)}, static page ${ms(baseline.median)} ` +
      `(${ratioText(ratio)}, goal ${GOAL_RATIO}×); code files fetched after updateNav: ${codeAsked}. ` +
      `Medians from updateNav, module: ${timelineText(moduleSamples)}; static page: ${timelineText(pageSamples)}.`,
  };
}

/**
 * The same warm start (the app's bridge answering after `replyDelayMs`, the service after
 * `latencyMs`), this build against the one given as `--before`, interleaved.
 */
export async function warmStartAgainstBefore(
  world: World,
  runs: number,
  replyDelayMs = 0,
  latencyMs = 0,
): Promise<FigureRow> {
  await world.admin('reset', {});
  await world.admin('config', { latencyMs });
  const files = { after: builtCodeFiles(), before: builtCodeFiles(BEFORE_DIR) };
  const samples: Record<'after' | 'before', StartTimeline[]> = { after: [], before: [] };
  const sample = (which: 'after' | 'before', path: string) => async () => {
    const timeline = await warmSample(world, path, files[which], replyDelayMs);
    samples[which].push(timeline);
    return timeline.painted;
  };
  const { subject, baseline } = await interleaved(
    runs,
    sample('after', '/index.html'),
    sample('before', `/${BEFORE_PATH}/index.html`),
  ).finally(() => world.admin('config', { latencyMs: 0 }));
  const row = againstBefore(FIGURE, subject, baseline, 'From updateNav to the painted data');
  return {
    ...row,
    figure:
      replyDelayMs || latencyMs
        ? `${row.figure}, app after ${replyDelayMs} ms, service after ${latencyMs} ms`
        : row.figure,
    reading:
      `${row.reading} Medians from updateNav, this build: ${timelineText(samples.after)}; ` +
      `the build before: ${timelineText(samples.before)}.`,
  };
}

export const BEFORE_GOAL_RATIO = 1.05;

/** A row of this build against the build before it. */
export function againstBefore(figure: string, subject: Spread, baseline: Spread, what: string): FigureRow {
  const ratio = ratioOf(subject, baseline);
  return {
    figure: `${figure}, against the build before`,
    measured: spreadText(subject),
    baseline: `${spreadText(baseline)} before`,
    ratio: ratioText(ratio),
    goal: `≤ ${BEFORE_GOAL_RATIO}×`,
    verdict: verdictOf(ratio <= BEFORE_GOAL_RATIO),
    reading:
      `${what}: this build ${ms(subject.median)}, the build before ${ms(baseline.median)} ` +
      `(${ratioText(ratio)}, goal ${BEFORE_GOAL_RATIO}×), interleaved in one run.`,
  };
}
