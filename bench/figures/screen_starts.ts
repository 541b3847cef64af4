import type { ShownWhen } from '../probes';
import { buildSamePixels, type SamePixels, type Start } from '../same_pixels';
import { openSession } from '../session';
import { spreadOf } from '../stats';
import type { World } from '../world';
import { type FigureRow, failedRow, ratioText, spreadText, verdictOf } from './figure';
import {
  builtCodeFiles,
  coldTimeline,
  type StartTimeline,
  timelineText,
  timeUpdateNav,
  waitWarm,
} from './warm_start';

// Each screen's start against the same pixels: the module, its same-pixels page (see
// same_pixels.ts) and its static page (bench/baseline/), in interleaved runs; warm
// (updateNav to the painted data) and cold (navigation start to it), with the service
// answering at once and after 40 ms, the app's bridge after 2 ms.

/** The app's replies to the module's calls, as a phone's bridge gives them. */
export const HOST_REPLY_MS = 2;
/** A mobile round trip, per answer. */
export const ROUND_TRIP_MS = 40;

export interface BenchScreen {
  readonly name: string;
  readonly title: string;
  readonly route: string;
  readonly shown: ShownWhen;
  /** The hand-written static page (bench/baseline/, served under /bench/). */
  readonly staticPage: string;
}

export const BENCH_SCREENS: readonly BenchScreen[] = [
  {
    name: 'site_map',
    title: 'sitemap',
    route: '/site_map',
    // The third address row is drawn from the last of the three answers.
    shown: { text: '/sitemap.xml' },
    staticPage: '/bench/site_map.html',
  },
  {
    name: 'seo_report',
    title: 'SEO report',
    route: '/site_seo_analysis_page',
    shown: { selector: '[data-testid="seo-img-count"]' },
    staticPage: '/bench/seo_report.html',
  },
  {
    name: 'page_income',
    title: 'indexing record',
    route: '/page_income',
    shown: { selector: '[data-testid="count"]', text: '1286' },
    staticPage: '/bench/page_income.html',
  },
  {
    name: 'wizard',
    title: 'wizard step one',
    route: '/basic_information_page',
    shown: { selector: '[data-testid="name-text"]' },
    staticPage: '/bench/wizard.html',
  },
];

interface Subject {
  readonly label: string;
  readonly path: string;
  /** Code files waited for before a warm start (the module's; none for a page). */
  readonly codeFiles: readonly string[];
}

const GOALS: Readonly<Record<Start, readonly [number, number]>> = {
  // [answers at once, 40 ms per answer]
  warm: [1.6, 1.1],
  cold: [1.5, 1.25],
};

async function sample(
  world: World,
  screen: BenchScreen,
  start: Start,
  subject: Subject,
): Promise<StartTimeline> {
  if (start === 'warm') {
    const session = await openSession(world, {
      path: subject.path,
      route: null,
      replyDelayMs: HOST_REPLY_MS,
    });
    try {
      await waitWarm(session.page, subject.codeFiles);
      return await timeUpdateNav(session.page, screen.route, screen.shown, world.serviceUrl);
    } finally {
      await session.close();
    }
  }
  const coldPath = subject.codeFiles.length
    ? `${subject.path}?route=${encodeURIComponent(screen.route)}`
    : subject.path;
  const session = await openSession(world, {
    path: coldPath,
    route: screen.route,
    firstShown: screen.shown,
    replyDelayMs: HOST_REPLY_MS,
  });
  try {
    return await coldTimeline(session.page, world.serviceUrl);
  } finally {
    await session.close();
  }
}

/** Every subject once per run, the order reversed every other run; one warm-up round not counted. */
async function interleavedRounds(
  runs: number,
  subjects: readonly (() => Promise<StartTimeline>)[],
): Promise<StartTimeline[][]> {
  for (const run of subjects) await run();
  const out: StartTimeline[][] = subjects.map(() => []);
  for (let i = 0; i < runs; i++) {
    const order = subjects.map((_, k) => k);
    if (i % 2 === 1) order.reverse();
    for (const k of order) out[k]?.push(await (subjects[k] as () => Promise<StartTimeline>)());
  }
  return out;
}

/** The median of the per-round ratios: each round's pair ran side by side, under the same load. */
function pairedRatio(subject: readonly StartTimeline[], baseline: readonly StartTimeline[]): number {
  return spreadOf(subject.map((s, i) => s.painted / (baseline[i]?.painted ?? Number.NaN))).median;
}

function figureName(screen: BenchScreen, start: Start, latencyMs: number): string {
  const what = start === 'warm' ? 'Warm start, updateNav' : 'Cold start, navigation';
  const answers = latencyMs === 0 ? 'answers at once' : `${latencyMs} ms per answer`;
  return `${what} to data painted (${screen.title}), ${answers}`;
}

async function startFigure(
  world: World,
  screen: BenchScreen,
  samePixels: SamePixels,
  start: Start,
  latencyMs: number,
  runs: number,
): Promise<FigureRow> {
  await world.admin('config', { latencyMs });
  try {
    const subjects: Subject[] = [
      { label: 'module', path: '/index.html', codeFiles: builtCodeFiles() },
      { label: 'same-pixels page', path: samePixels.path, codeFiles: [] },
      { label: 'static page', path: screen.staticPage, codeFiles: [] },
    ];
    const rounds = await interleavedRounds(
      runs,
      subjects.map((s) => () => sample(world, screen, start, s)),
    );
    const [mine = [], same = [], plain = []] = rounds;
    const ratio = pairedRatio(mine, same);
    const goal = GOALS[start][latencyMs === 0 ? 0 : 1];
    const spread = (samples: readonly StartTimeline[]) => spreadText(spreadOf(samples.map((t) => t.painted)));
    const staticText = `; against the static page ${ratioText(pairedRatio(mine, plain))} (static page ${spread(plain)})`;
    const timelines = subjects.map((s, k) => `${s.label}: ${timelineText(rounds[k] ?? [])}`).join('; ');
    return {
      figure: figureName(screen, start, latencyMs),
      measured: spread(mine),
      baseline: `${spread(same)} same-pixels page`,
      ratio: ratioText(ratio),
      goal: `≤ ${goal}×`,
      verdict: verdictOf(ratio <= goal),
      reading:
        `median of the paired ratios ${ratioText(ratio)} against the same-pixels page (goal ${goal}×)` +
        `${staticText}. Medians from ${start === 'warm' ? 'updateNav' : 'navigation start'}, ${timelines}.`,
    };
  } finally {
    await world.admin('config', { latencyMs: 0 });
  }
}

/** The screens' start figures, for every screen: each start asked for, at once and with 40 ms per answer. */
export async function screenStartFigures(
  world: World,
  runs: number,
  starts: readonly Start[],
  log: (line: string) => void,
): Promise<FigureRow[]> {
  await world.admin('reset', {});
  const rows: FigureRow[] = [];
  for (const screen of BENCH_SCREENS) {
    for (const start of starts) {
      const names = [0, ROUND_TRIP_MS].map((latencyMs) => figureName(screen, start, latencyMs));
      let samePixels: SamePixels;
      try {
        log(`bench: ${screen.title}: capturing the same-pixels page of a ${start} start…`);
        samePixels = await buildSamePixels(
          world,
          screen.name,
          screen.route,
          screen.shown,
          builtCodeFiles(),
          start,
        );
      } catch (error) {
        // Without its page neither figure of this start can be made; the other screens still are.
        log(
          `bench: ${screen.title}, ${start} capture failed: ${error instanceof Error ? error.stack : String(error)}`,
        );
        rows.push(...names.map((name, i) => failedRow(name, goalText(start, i), error)));
        continue;
      }
      for (const [i, latencyMs] of [0, ROUND_TRIP_MS].entries()) {
        const name = names[i] as string;
        log(`bench: ${name}…`);
        try {
          rows.push(await startFigure(world, screen, samePixels, start, latencyMs, runs));
        } catch (error) {
          log(`bench: ${name} failed: ${error instanceof Error ? error.stack : String(error)}`);
          rows.push(failedRow(name, goalText(start, i), error));
        }
      }
    }
  }
  return rows;
}

const goalText = (start: Start, at: number) => `≤ ${GOALS[start][at === 0 ? 0 : 1]}×`;
