import { inPage } from '../page_script';
import type { PaintProbe } from '../probes';
import { openSession } from '../session';
import { interleaved, spreadOf } from '../stats';
import { BEFORE_PATH, type World } from '../world';
import { type FigureRow, ms, ratioOf, ratioText, spreadText, verdictOf } from './figure';
import { againstBefore } from './warm_start';

// Navigation start to the first frame showing the sitemap screen with the
// service's data, against a hand-written page that loads and draws the same.

const FIGURE = 'First screen with service data (sitemap)';
const GOAL_RATIO = 1.5;
// The third address row is drawn from the last of the three answers.
const SHOWN = { text: '/sitemap.xml' };
const SERVICE_PATH = '/app/site/';
const ROUTE = '/site_map';

/** Where the time went in one sample, each from navigation start. */
interface Milestones {
  readonly painted: number;
  /** The entry script received (the module only). */
  readonly entryLoaded: number;
  /** The screen's chunk asked for (the module only). */
  readonly routeChunkAsked: number;
  readonly firstRequest: number;
  readonly lastAnswer: number;
}

async function timeFirstScreen(world: World, path: string): Promise<Milestones> {
  const session = await openSession(world, { path, route: ROUTE, firstShown: SHOWN });
  try {
    return await inPage(
      session.page,
      async (servicePath) => {
        const first = (window as unknown as { __benchPaint: PaintProbe }).__benchPaint.first;
        if (!first) throw new Error('no first-screen probe in the page');
        const painted = await first;
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const service = entries.filter((e) => e.name.includes(servicePath));
        const scripts = entries.filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'));
        const entry = scripts.find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name));
        const chunk = scripts.find((e) => /\/assets\/site_map_page-[^/]*\.js$/.test(e.name));
        return {
          painted,
          entryLoaded: entry ? entry.responseEnd : 0,
          routeChunkAsked: chunk ? chunk.startTime : 0,
          firstRequest: service.length ? Math.min(...service.map((e) => e.startTime)) : 0,
          lastAnswer: service.length ? Math.max(...service.map((e) => e.responseEnd)) : 0,
        };
      },
      SERVICE_PATH,
    );
  } finally {
    await session.close();
  }
}

const medianOf = (samples: readonly Milestones[], pick: (m: Milestones) => number) =>
  spreadOf(samples.map(pick)).median;

export async function firstScreenFigure(world: World, runs: number): Promise<FigureRow> {
  await world.admin('reset', {});
  const moduleSamples: Milestones[] = [];
  const pageSamples: Milestones[] = [];
  const sample = (path: string, into: Milestones[]) => async () => {
    const milestones = await timeFirstScreen(world, path);
    into.push(milestones);
    return milestones.painted;
  };
  const { subject, baseline } = await interleaved(
    runs,
    // As the host guide has a cold start do: the first route named in the page address too.
    sample(`/index.html?route=${encodeURIComponent(ROUTE)}`, moduleSamples),
    sample('/bench/site_map.html', pageSamples),
  );
  const ratio = ratioOf(subject, baseline);
  const m = (pick: (x: Milestones) => number) => ms(medianOf(moduleSamples, pick));
  const p = (pick: (x: Milestones) => number) => ms(medianOf(pageSamples, pick));
  return {
    figure: FIGURE,
    measured: spreadText(subject),
    baseline: `${spreadText(baseline)} static page`,
    ratio: ratioText(ratio),
    goal: `≤ ${GOAL_RATIO}×`,
    verdict: verdictOf(ratio <= GOAL_RATIO),
    reading:
      `The module shows the sitemap screen with its data ${ms(subject.median)} after navigation start, ` +
      `the static page ${ms(baseline.median)}: ${ratioText(ratio)} against a goal of ${GOAL_RATIO}×. ` +
      `Medians from navigation start, module (opened as index.html?route=${ROUTE}): entry script in at ` +
      `${m((x) => x.entryLoaded)}, screen chunk asked for at ${m((x) => x.routeChunkAsked)}, first service request at ` +
      `${m((x) => x.firstRequest)}, last answer at ${m((x) => x.lastAnswer)}, painted at ` +
      `${m((x) => x.painted)}; static page: first request at ${p((x) => x.firstRequest)}, last answer at ` +
      `${p((x) => x.lastAnswer)}, painted at ${p((x) => x.painted)}.`,
  };
}

/** The same cold start, this build against the one given as `--before`, interleaved. */
export async function firstScreenAgainstBefore(world: World, runs: number): Promise<FigureRow> {
  await world.admin('reset', {});
  const hint = `index.html?route=${encodeURIComponent(ROUTE)}`;
  const { subject, baseline } = await interleaved(
    runs,
    async () => (await timeFirstScreen(world, `/${hint}`)).painted,
    async () => (await timeFirstScreen(world, `/${BEFORE_PATH}/${hint}`)).painted,
  );
  return againstBefore(FIGURE, subject, baseline, 'From navigation start to the painted data');
}
