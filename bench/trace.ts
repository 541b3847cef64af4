/*
 * Records one start of a bench screen with Chromium tracing and the V8 sampling profiler, then
 * boils both recordings down to lines of text. A run goes through traceStart: it opens a session,
 * starts the recordings, waits for the timeline of the start, stops the recordings and writes them
 * to disk. The summaries lean on two things: the timeline's milliseconds and the start mark found
 * among the trace events. The mark's timestamp is the common zero for the task list and for the
 * phases that the CPU samples are sorted into.
 */
import { writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { BENCH_SCREENS, HOST_REPLY_MS } from './figures/screen_starts';
import {
  builtCodeFiles,
  coldTimeline,
  type StartTimeline,
  timelineText,
  timeUpdateNav,
  waitWarm,
} from './figures/warm_start';
import { inPage } from './page_script';
import { openSession } from './session';
import { loadSourceLookup, type SourceLookup } from './source_map';
import { APP_DIR, BENCH_DIR, type BenchPage, type World } from './world';

// One start of a screen under a Chromium trace and a CPU profile:
// the main thread's tasks from `updateNav` (warm) or navigation start (cold)
// to the painted data, and which of our files and the toolkit's ran.
// npm run bench -- --trace warm|cold [--screen NAME] [--latency MS]   (raw trace in .bench/trace-<kind>.json for DevTools)

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'v8',
  'disabled-by-default-v8.compile',
  'loading',
];
/**
 * In microseconds: about 10 samples per millisecond, so a function that runs for less than this
 * can be missed entirely.
 */
const SAMPLING_US = 100;
/**
 * Found by exact event name, so it must equal the name recorded in the page. Without a match a
 * warm report has no task list and no phases.
 */
const MARK = 'bench:start';
// Tasks shorter than this are summed, not listed.
const LISTED_TASK_MS = 2;

/**
 * Times are in microseconds, hence the divisions by 1000 below. Only events with ph 'X' (complete
 * events) are used as spans, since they carry their own duration.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { data?: Record<string, unknown> };
}

/**
 * The part of a V8 CPU profile that is read here. Times are in microseconds, and line and column
 * numbers count from 0.
 */
interface CpuProfile {
  startTime: number;
  nodes: {
    id: number;
    callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  }[];
  /**
   * Node ids, parallel to timeDeltas: entry i of timeDeltas is the gap between sample i and the
   * one before it, or startTime for the first.
   */
  samples: number[];
  timeDeltas: number[];
}

/**
 * Reads until eof, adding a chunk's data before testing the flag because the last chunk can still
 * carry text. Closing the handle lets the browser drop the stream.
 */
async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReturnAsStream',
  });
  // The sampling interval has to be set before the profiler starts.
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await cdp.send('Profiler.start');
}

/**
 * Ends what startTrace began, on the same CDP session. The profiler stops first, then the trace is
 * ended and read back as one JSON text.
 */
export async function stopTrace(cdp: CDPSession): Promise<{ events: TraceEvent[]; profile: CpuProfile }> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  // The listener is in place before Tracing.end is sent, so the completion event cannot arrive
  // unheard.
  const done = new Promise<string>((resolve) => {
    cdp.once('Tracing.tracingComplete', (event: { stream?: string }) => resolve(event.stream ?? ''));
  });
  await cdp.send('Tracing.end');
  const text = await readStream(cdp, await done);
  // A trace may be a bare array of events or an object holding them under traceEvents; both are
  // accepted.
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  return { events, profile };
}

/**
 * Joins whichever details the event has: a FunctionCall with a url ending in /assets/app.js and
 * the function render becomes "FunctionCall app.js render".
 */
function describe(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  const url = typeof data.url === 'string' && data.url ? basename(data.url) : '';
  const fn = typeof data.functionName === 'string' ? data.functionName : '';
  const type = typeof data.type === 'string' ? data.type : '';
  return [event.name, type, url, fn].filter(Boolean).join(' ');
}

/**
 * Event names that are listed and given self time. The time of a nested event not named here stays
 * in the self time of the listed event around it.
 */
const INTERESTING = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compileModule',
  'v8.compile',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'RunMicrotasks',
  'MajorGC',
  'MinorGC',
  'V8.CompileLazy',
  'V8.CompileCode',
  'v8.compile',
  'V8.ParseFunction',
  'V8.GCScavenger',
  'V8.GCFinalizeMC',
  'XHRReadyStateChange',
  'ResourceReceivedData',
]);

function mainThreadOf(events: readonly TraceEvent[], mark: TraceEvent | undefined): [number, number] | null {
  if (mark) return [mark.pid, mark.tid];
  const named = events.find((e) => e.name === 'thread_name' && e.args?.data === undefined);
  return named ? [named.pid, named.tid] : null;
}

/**
 * Lists the main thread's tasks from the last start mark until windowMs later, then totals the
 * time by kind of event. The window is the time to the paint, so later work is left out.
 */
function summariseTrace(events: TraceEvent[], windowMs: number, kind: TraceKind): string[] {
  const starts = events.filter((e) => e.name === (kind === 'warm' ? MARK : 'navigationStart'));
  const mark = starts[starts.length - 1];
  const thread = mainThreadOf(events, mark);
  if (!mark || !thread) return ['(no start mark in the trace)'];
  const from = mark.ts;
  // The mark is in microseconds and the window in milliseconds: 850 ms ends the window at from +
  // 850000.
  const to = from + windowMs * 1000;
  const onMain = events.filter(
    (e) => e.pid === thread[0] && e.tid === thread[1] && e.ph === 'X' && e.dur !== undefined,
  );
  // One task name is chosen for the whole trace, so a task recorded under both names is not added
  // to the busy time twice.
  const taskName = onMain.some((e) => e.name === 'ThreadControllerImpl::RunTask')
    ? 'ThreadControllerImpl::RunTask'
    : 'RunTask';
  // A task that merely overlaps the window is kept, with its full duration. One already running at
  // the mark therefore prints a negative offset.
  const tasks = onMain
    .filter((e) => e.name === taskName)
    .filter((e) => e.ts + (e.dur ?? 0) >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts);
  const lines: string[] = [];
  let busy = 0;
  let small = 0;
  let smallCount = 0;
  const selfByKind = new Map<string, number>();
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // Nesting is worked out from time spans alone: an event belongs to the task if it starts and
    // ends within it.
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const durMs = (task.dur ?? 0) / 1000;
    busy += durMs;
    for (const e of inside) {
      if (!INTERESTING.has(e.name)) continue;
      const children = inside.filter(
        (c) =>
          c !== e && INTERESTING.has(c.name) && c.ts >= e.ts && c.ts + (c.dur ?? 0) <= e.ts + (e.dur ?? 0),
      );
      // Self time: the event less its interesting children that are not nested in each other.
      const direct = children.filter(
        (c) => !children.some((d) => d !== c && d.ts <= c.ts && d.ts + (d.dur ?? 0) >= c.ts + (c.dur ?? 0)),
      );
      // For a 10 ms event with a 6 ms child that itself holds a 4 ms one, only the 6 ms child is
      // direct, so self is 4 ms. The three self times are 4, 2 and 4, which add up to the 10 ms
      // without counting any time twice.
      const self = (e.dur ?? 0) - direct.reduce((sum, c) => sum + (c.dur ?? 0), 0);
      selfByKind.set(e.name, (selfByKind.get(e.name) ?? 0) + self / 1000);
    }
    // Short tasks lose only their own line: their time is already in busy and in the self times.
    if (durMs < LISTED_TASK_MS) {
      small += durMs;
      smallCount++;
      continue;
    }
    // The three longest events by total time, not self time. They may be nested in each other, so
    // their figures can add up to more than the task.
    const parts = inside
      .filter((e) => INTERESTING.has(e.name))
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 3)
      .map((e) => `${describe(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
    lines.push(
      `  +${((task.ts - from) / 1000).toFixed(1).padStart(7)} ms  ${durMs.toFixed(1).padStart(6)} ms  ${parts.join(' | ')}`,
    );
  }
  lines.push(
    `  ${smallCount} shorter tasks: ${small.toFixed(1)} ms; main thread busy ${busy.toFixed(1)} ms of ${windowMs.toFixed(1)} ms`,
  );
  const kinds = [...selfByKind].sort((a, b) => b[1] - a[1]).slice(0, 14);
  lines.push(`  self time by kind: ${kinds.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`);
  return lines;
}

/** The start's phases: each ends this many ms after the start (in the trace's clock from `fromTs`). */
interface Phases {
  /**
   * In microseconds, while the ends are in milliseconds after it.
   */
  readonly fromTs: number;
  readonly ends: readonly (readonly [string, number])[];
}

/**
 * Shares out the sampled time by source file, by function and, when phases are given, by phase.
 * Each sample counts for the function on top of the stack, so these are self times.
 */
function summariseProfile(profile: CpuProfile, phases: Phases | null = null): string[] {
  const lookups = new Map<string, SourceLookup | null>();
  // Source maps are loaded once per built file. A missing map is cached as null too, which is why
  // the test is has and not the value.
  const lookupOf = (url: string) => {
    const file = basename(new URL(url, 'http://x/').pathname);
    if (!lookups.has(file)) lookups.set(file, loadSourceLookup(join(APP_DIR, 'assets', file)));
    return lookups.get(file) ?? null;
  };
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const bySource = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const byPhase = new Map<string, Map<string, number>>();
  let total = 0;
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    // Has to advance for every sample, before any early return, or the samples after a skipped one
    // would be placed too early.
    at += profile.timeDeltas[i] ?? 0;
    // A sample lasts until the next one, so its weight is the following delta; the last sample
    // falls back on its own. With startTime 1000 and deltas 50, 100, 120, the first sample is at
    // 1050 and counts for 0.1 ms.
    const ms = (profile.timeDeltas[i + 1] ?? profile.timeDeltas[i] ?? 0) / 1000;
    const node = nodes.get(id);
    if (!node) return;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    // V8's own entries, such as (program) and (garbage collector), have names in parentheses and
    // stand as their own source.
    let source = functionName.startsWith('(') ? functionName : url ? basename(url) : '(native)';
    // The profile's positions and the lookup's both count from 0, so they pass through unchanged.
    // Without a map or a match, the built file's name remains.
    if (url.includes('/assets/')) source = lookupOf(url)?.sourceAt(lineNumber, columnNumber) ?? source;
    if (source === '(idle)') return;
    total += ms;
    bySource.set(source, (bySource.get(source) ?? 0) + ms);
    const fn = `${functionName || '(anonymous)'} ${source}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
    if (!phases) return;
    const sinceStart = (at - phases.fromTs) / 1000;
    // Takes the first phase whose end lies after the sample, so the ends must rise. With ends at
    // 300, 450 and 900, a sample at 400 ms falls in the second. Samples before the start or after
    // the last end count only in the overall totals.
    const phase = phases.ends.find(([, end]) => sinceStart >= 0 && sinceStart < end)?.[0];
    if (phase === undefined) return;
    const sources = byPhase.get(phase) ?? new Map<string, number>();
    sources.set(source, (sources.get(source) ?? 0) + ms);
    byPhase.set(phase, sources);
    // Function totals share the map with the source totals under a suffixed key; the phase lines
    // below look them up by the same suffix.
    const functions = byPhase.get(`${phase}, by function`) ?? new Map<string, number>();
    functions.set(fn, (functions.get(fn) ?? 0) + ms);
    byPhase.set(`${phase}, by function`, functions);
  });
  // Follows the order of the phases, not of the samples, and drops a phase that got none.
  const phaseLines = (phases?.ends ?? [])
    .flatMap(([phase]) => [phase, `${phase}, by function`])
    .flatMap((name) => {
      const sources = byPhase.get(name);
      if (!sources) return [];
      const sum = [...sources.values()].reduce((a, b) => a + b, 0);
      const parts = [...sources]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`);
      return [`  ${name}: ${sum.toFixed(1)} ms of CPU samples; ${parts.join(', ')}`];
    });
  const top = (map: Map<string, number>, n: number) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${v.toFixed(1).padStart(6)} ms  ${k}`);
  return [
    `  CPU samples (not idle): ${total.toFixed(1)} ms; by source file:`,
    ...top(bySource, 18),
    '  by function:',
    ...top(byFunction, 18),
    ...phaseLines,
  ];
}

export type TraceKind = 'warm' | 'cold';

/** Cold: before `ready`, then to the first request, then to the paint; warm: to the first request, then the paint. */
function phasesOf(
  events: readonly TraceEvent[],
  kind: TraceKind,
  timeline: StartTimeline,
  readyAt: number | null,
): Phases | null {
  // The same choice of mark as in summariseTrace, so phases and tasks count from the same instant.
  const mark = events.filter((e) => e.name === (kind === 'warm' ? MARK : 'navigationStart')).at(-1);
  if (!mark) return null;
  const ends: [string, number][] = [];
  if (kind === 'cold' && readyAt !== null) ends.push(['before ready', readyAt]);
  // The app's second answer is what the first request waits for.
  ends.push([
    kind === 'cold' ? 'ready to getServiceSiteId' : 'to getServiceSiteId',
    timeline.getServiceSiteId,
  ]);
  // Each phase gives only its end; it begins where the one before it ended.
  ends.push(['getServiceSiteId to the first request', timeline.firstRequest]);
  ends.push(['first request to the paint', timeline.painted]);
  return { fromTs: mark.ts, ends };
}

export interface TraceOptions {
  /** Shown once and left before the traced warm start. */
  readonly prime: boolean;
  /** One of the bench's screens (its `name`); the sitemap when absent. */
  readonly screen?: string;
  /** The service's delay per answer (the app's bridge answers after HOST_REPLY_MS, as in the figures). */
  readonly latencyMs?: number;
}

/**
 * Traces one start of a screen. Warm: the view is pre-warmed first (or, with `prime`, the
 * screen is shown once and left), then updateNav is sent. Cold: from navigation.
 */
export async function traceStart(world: World, kind: TraceKind, options: TraceOptions): Promise<string[]> {
  const { prime, latencyMs = 0 } = options;
  const screen = BENCH_SCREENS.find((s) => s.name === (options.screen ?? 'site_map'));
  if (!screen)
    throw new Error(`no bench screen ${options.screen}: ${BENCH_SCREENS.map((s) => s.name).join(', ')}`);
  await world.admin('reset', {});
  await world.admin('config', { latencyMs });
  let session: BenchPage;
  let timeline: StartTimeline;
  if (kind === 'warm') {
    // No route is given to the host here: the updateNav to be measured is sent later, by
    // timeUpdateNav.
    session = await openSession(world, { path: '/index.html', route: null, replyDelayMs: HOST_REPLY_MS });
    const { page } = session;
    // Both of these updateNav rounds finish before the recording starts, so the trace holds only
    // the second showing of the screen.
    if (prime) {
      await waitWarm(page, []);
      await timeUpdateNav(page, screen.route, screen.shown, world.serviceUrl);
      await timeUpdateNav(page, '', { selector: '[data-testid="white-area"]' }, world.serviceUrl);
    } else {
      await waitWarm(page, builtCodeFiles());
    }
    await startTrace(session.cdp);
    timeline = await timeUpdateNav(page, screen.route, screen.shown, world.serviceUrl);
  } else {
    // The recording starts from the callback, when the page and its CDP session exist but the
    // navigation has not begun, so navigationStart is caught in the trace.
    session = await openSession(
      world,
      {
        path: `/index.html?route=${encodeURIComponent(screen.route)}`,
        route: screen.route,
        firstShown: screen.shown,
        replyDelayMs: HOST_REPLY_MS,
      },
      (bench) => startTrace(bench.cdp),
    );
    timeline = await coldTimeline(session.page, world.serviceUrl);
  }
  // Read while the page is still open; the finally below closes it. Only a cold start's phases use
  // the value.
  const readyAt = await inPage(session.page, () => {
    const w = window as unknown as { __benchHost: { readyAt(): number | null } };
    return w.__benchHost.readyAt();
  });
  try {
    const { events, profile } = await stopTrace(session.cdp);
    // Written before the summaries are made, so the raw recordings are kept even if summarising
    // throws. The next trace of the same kind overwrites them.
    writeFileSync(join(BENCH_DIR, `trace-${kind}.json`), JSON.stringify({ traceEvents: events }));
    writeFileSync(join(BENCH_DIR, `trace-${kind}.cpuprofile`), JSON.stringify(profile));
    return [
      `trace (${kind}, ${screen.title}, ${latencyMs} ms per answer${prime ? ', primed' : ''}): ` +
        `${timelineText([timeline])}; code files asked: ${timeline.codeAsked}`,
      ...summariseTrace(events, timeline.painted, kind),
      ...summariseProfile(profile, phasesOf(events, kind, timeline, readyAt)),
    ];
  } finally {
    // Runs on failure as well, and sets the service's delay back to 0 so that it does not carry
    // over into later measurements in the same world.
    await session.close();
    await world.admin('config', { latencyMs: 0 });
  }
}
