import { DEV_SITE_ID, DEV_TOKEN } from '../e2e/support';
import { type InPageHostConfig, installInPageHost } from './in_page_host';
import { addInit } from './page_script';
import { installLiveProbe, installPaintProbe, type ShownWhen } from './probes';
import { type BenchPage, openBenchPage, type World } from './world';

// A throttled phone page with the in-page host and the probes, opened on a URL
// of the bench's static server.

export interface SessionOptions {
  readonly path: string;
  /** updateNav sent right after `ready`; null sends none (the bench names the screen later). */
  readonly route: string | null;
  /** Watched from before the first script: window.__benchPaint.first. */
  readonly firstShown?: ShownWhen;
  readonly liveProbe?: boolean;
  /** The in-page app's replies to the module's calls come this late (default: at once). */
  readonly replyDelayMs?: number;
}

/** `beforeOpen` runs once the page exists, just before it opens the path (e.g. to start a trace). */
export async function openSession(
  world: World,
  options: SessionOptions,
  beforeOpen?: (bench: BenchPage) => Promise<void>,
): Promise<BenchPage> {
  const bench = await openBenchPage(world);
  const config: InPageHostConfig = {
    token: DEV_TOKEN,
    siteId: DEV_SITE_ID,
    baseUrl: world.serviceUrl,
    route: options.route,
    replyDelayMs: options.replyDelayMs ?? 0,
  };
  if (options.liveProbe) await addInit(bench.page, installLiveProbe);
  await addInit(bench.page, installInPageHost, config);
  await addInit(bench.page, installPaintProbe, options.firstShown ?? null);
  await beforeOpen?.(bench);
  await bench.page.goto(`${world.appOrigin}${options.path}`);
  return bench;
}
