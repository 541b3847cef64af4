import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPO_ROOT } from '../../e2e/support/paths';
import { APP_DIR } from '../world';
import { type FigureRow, kb } from './figure';

// Bytes each route needs before its first screen, read from the fresh build by
// the same measure the byte budget check uses.

interface RouteBytes {
  readonly route: string;
  readonly bytes: number;
}

interface RouteBytesModule {
  measureRouteBytes(dist: string): RouteBytes[];
  ROUTE_BUDGET_BYTES: number;
}

export async function bytesFigures(): Promise<FigureRow[]> {
  const url = pathToFileURL(join(REPO_ROOT, 'scripts/route_bytes.mjs')).href;
  const { measureRouteBytes, ROUTE_BUDGET_BYTES } = (await import(url)) as RouteBytesModule;
  return measureRouteBytes(APP_DIR).map(({ route, bytes }) => {
    const ok = bytes <= ROUTE_BUDGET_BYTES;
    const left = ROUTE_BUDGET_BYTES - bytes;
    return {
      figure: `First-screen bytes ${route}`,
      measured: kb(bytes),
      baseline: '—',
      ratio: `${((bytes / ROUTE_BUDGET_BYTES) * 100).toFixed(0)}% of goal`,
      goal: `≤ ${kb(ROUTE_BUDGET_BYTES)}`,
      verdict: ok ? 'met' : 'missed',
      reading: ok
        ? `${route}: ${kb(bytes)} gzip, ${kb(left)} under the goal.`
        : `${route}: ${kb(bytes)} gzip, ${kb(-left)} over the goal.`,
    };
  });
}
