import { openSession } from '../session';
import { interleaved } from '../stats';
import { BEFORE_PATH, type World } from '../world';
import type { FigureRow } from './figure';
import { HOST_REPLY_MS } from './screen_starts';
import { againstBefore, coldTimeline, type StartTimeline, timelineText } from './warm_start';

// Navigation start to the first frame showing the sitemap screen with the
// service's data, this build against another (`--before`).

const FIGURE = 'First screen with service data (sitemap)';
// The third address row is drawn from the last of the three answers.
const SHOWN = { text: '/sitemap.xml' };
const ROUTE = '/site_map';

async function coldSample(world: World, path: string): Promise<StartTimeline> {
  const session = await openSession(world, {
    path,
    route: ROUTE,
    firstShown: SHOWN,
    replyDelayMs: HOST_REPLY_MS,
  });
  try {
    return await coldTimeline(session.page, world.serviceUrl);
  } finally {
    await session.close();
  }
}

/**
 * The same cold start (the app's bridge answering after 2 ms, the service after `latencyMs`),
 * this build against the one given as `--before`, interleaved.
 */
export async function firstScreenAgainstBefore(
  world: World,
  runs: number,
  latencyMs = 0,
): Promise<FigureRow> {
  await world.admin('reset', {});
  await world.admin('config', { latencyMs });
  const hint = `index.html?route=${encodeURIComponent(ROUTE)}`;
  const samples: Record<'after' | 'before', StartTimeline[]> = { after: [], before: [] };
  const sample = (which: 'after' | 'before', path: string) => async () => {
    const timeline = await coldSample(world, path);
    samples[which].push(timeline);
    return timeline.painted;
  };
  try {
    const { subject, baseline } = await interleaved(
      runs,
      sample('after', `/${hint}`),
      sample('before', `/${BEFORE_PATH}/${hint}`),
    );
    const row = againstBefore(FIGURE, subject, baseline, 'From navigation start to the painted data');
    return {
      ...row,
      figure: `${row.figure}, ${latencyMs} ms per answer`,
      reading:
        `${row.reading} Medians from navigation start, this build: ${timelineText(samples.after)}; ` +
        `the build before: ${timelineText(samples.before)}.`,
    };
  } finally {
    await world.admin('config', { latencyMs: 0 });
  }
}
