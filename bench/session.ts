import { DEV_SITE_ID, DEV_TOKEN } from '../e2e/support';
import { type InPageHostConfig, installInPageHost } from './in_page_host';
import { addInit } from './page_script';
import { installLiveProbe, installPaintProbe, type ShownWhen } from './probes';
import { type BenchPage, openBenchPage, type World } from './world';

// A throttled phone page with the in-page host and the probes, opened on a URL
// of the bench's static server.

export interface SessionOptions {
  readonly path: string;
  readonly route: string;
  /** Watched from before the first script: window.__benchPaint.first. */
  readonly firstShown?: ShownWhen;
  readonly liveProbe?: boolean;
}

export async function openSession(world: World, options: SessionOptions): Promise<BenchPage> {
  const bench = await openBenchPage(world);
  const config: InPageHostConfig = {
    token: DEV_TOKEN,
    siteId: DEV_SITE_ID,
    baseUrl: world.serviceUrl,
    route: options.route,
  };
  if (options.liveProbe) await addInit(bench.page, installLiveProbe);
  await addInit(bench.page, installInPageHost, config);
  await addInit(bench.page, installPaintProbe, options.firstShown ?? null);
  await bench.page.goto(`${world.appOrigin}${options.path}`);
  return bench;
}
