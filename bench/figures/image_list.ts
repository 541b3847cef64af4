import { inPage } from '../page_script';
import type { PaintProbe } from '../probes';
import { openSession } from '../session';
import { interleaved, spreadOf } from '../stats';
import type { World } from '../world';
import { type FigureRow, ratioOf, ratioText, spreadText, verdictOf } from './figure';

// Opening the image list page through the real SEO screen: the report is shown,
// then a press on "显示所有（N）" until the list page is painted with rows; once
// with the stand-in's 100,000 images, once with the same report cut to 100.

const GOAL_RATIO = 1.2;
const GOAL_ROWS = 60;
const SMALL_COUNT = 100;
const REPORT_PATH = '/app/site-seo-analysis/my-site-report';
const SHOW_ALL = '[data-testid="seo-img-show-all"]';
const ROW = '[data-screen="site_seo_img_list_page"] [data-testid="seo-imgs-row"]';
// Long enough for the page's slide-in to end, so the row count is the settled one.
const SETTLE_MS = 1000;
const REPORT_TIMEOUT_MS = 120_000;

/** The huge report with its image list cut to `count` entries, everything else alike. */
export function reportWithImages(hugeText: string, count: number): string {
  const report = JSON.parse(hugeText) as { imgList: unknown[] };
  return JSON.stringify({ ...report, imgList: report.imgList.slice(0, count) });
}

interface Opening {
  readonly ms: number;
  readonly rows: number;
}

async function openImageList(world: World, serve: () => Promise<void>): Promise<Opening> {
  await serve();
  const session = await openSession(world, { path: '/index.html', route: '/site_seo_analysis_page' });
  try {
    const page = session.page;
    await page.locator(SHOW_ALL).waitFor({ timeout: REPORT_TIMEOUT_MS });
    const ms = await inPage(
      page,
      (selectors) => {
        const probe = (window as unknown as { __benchPaint: PaintProbe }).__benchPaint;
        const button = document.querySelector(selectors.button) as HTMLElement;
        const start = performance.now();
        const painted = probe.paintedWhen({ selector: selectors.row });
        button.click();
        return painted.then((at) => at - start);
      },
      { button: SHOW_ALL, row: ROW },
    );
    await page.waitForTimeout(SETTLE_MS);
    const rows = await page.locator(ROW).count();
    return { ms, rows };
  } finally {
    await session.close();
  }
}

export async function imageListFigure(world: World, hugeText: string, runs: number): Promise<FigureRow> {
  const smallBody = reportWithImages(hugeText, SMALL_COUNT);
  const rows: number[] = [];
  const time = (serve: () => Promise<void>) => async () => {
    const opening = await openImageList(world, serve);
    rows.push(opening.rows);
    return opening.ms;
  };
  const huge = async () => {
    await world.admin('reset', {});
    await world.admin('scenario', { name: 'seo.huge' });
  };
  const small = async () => {
    await world.admin('reset', {});
    await world.admin('fault', { method: 'GET', path: REPORT_PATH, body: smallBody });
  };
  try {
    const { subject, baseline } = await interleaved(runs, time(huge), time(small));
    const ratio = ratioOf(subject, baseline);
    const mostRows = spreadOf(rows).max;
    const ok = ratio <= GOAL_RATIO && mostRows <= GOAL_ROWS;
    return {
      figure: 'Image list page opened with 100,000 entries',
      measured: `${spreadText(subject)}; ${mostRows} DOM rows at most`,
      baseline: `${spreadText(baseline)} with ${SMALL_COUNT} entries`,
      ratio: ratioText(ratio),
      goal: `≤ ${GOAL_RATIO}×; ≤ ${GOAL_ROWS} rows`,
      verdict: verdictOf(ok),
      reading:
        `From the press on "显示所有（100000）" to the painted list: ${ratioText(ratio)} the time with ` +
        `${SMALL_COUNT} entries (goal ${GOAL_RATIO}×); at most ${mostRows} rows in the DOM (goal ${GOAL_ROWS}).`,
    };
  } finally {
    await world.admin('reset', {});
  }
}
