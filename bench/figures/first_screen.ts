import { inPage } from '../page_script';
import type { PaintProbe } from '../probes';
import { openSession } from '../session';
import { interleaved } from '../stats';
import type { World } from '../world';
import { type FigureRow, ms, ratioOf, ratioText, spreadText, verdictOf } from './figure';

// Navigation start to the first frame showing the sitemap screen with the
// service's data, against a hand-written page that loads and draws the same.

const FIGURE = 'First screen with service data (sitemap)';
const GOAL_RATIO = 1.5;
// The third address row is drawn from the last of the three answers.
const SHOWN = { text: '/sitemap.xml' };

async function timeFirstScreen(world: World, path: string): Promise<number> {
  const session = await openSession(world, { path, route: '/site_map', firstShown: SHOWN });
  try {
    const painted = await inPage(session.page, () => {
      const first = (window as unknown as { __benchPaint: PaintProbe }).__benchPaint.first;
      if (!first) throw new Error('no first-screen probe in the page');
      return first;
    });
    return painted;
  } finally {
    await session.close();
  }
}

export async function firstScreenFigure(world: World, runs: number): Promise<FigureRow> {
  await world.admin('reset', {});
  const { subject, baseline } = await interleaved(
    runs,
    () => timeFirstScreen(world, '/index.html'),
    () => timeFirstScreen(world, '/bench/site_map.html'),
  );
  const ratio = ratioOf(subject, baseline);
  return {
    figure: FIGURE,
    measured: spreadText(subject),
    baseline: `${spreadText(baseline)} static page`,
    ratio: ratioText(ratio),
    goal: `≤ ${GOAL_RATIO}×`,
    verdict: verdictOf(ratio <= GOAL_RATIO),
    reading:
      `The module shows the sitemap screen with its data ${ms(subject.median)} after navigation start, ` +
      `the static page ${ms(baseline.median)}: ${ratioText(ratio)} against a goal of ${GOAL_RATIO}×.`,
  };
}
