import { ceilingOf, measureRouteBytes, ROUTE_BUDGET_BYTES } from '../../scripts/route_bytes.mjs';
import { APP_DIR } from '../world';
import { type FigureRow, kb } from './figure';

// Bytes each route loads until its first data is on screen, read from the fresh build by
// the same measure the byte budget check uses; pictures apart.

export async function bytesFigures(): Promise<FigureRow[]> {
  return measureRouteBytes(APP_DIR).map(({ route, bytes, pictures, pictureBytes }) => {
    const ok = bytes <= ROUTE_BUDGET_BYTES;
    const left = ROUTE_BUDGET_BYTES - bytes;
    const ceiling = ceilingOf(route);
    const staged =
      ceiling > ROUTE_BUDGET_BYTES ? ` The check holds it to a staged ceiling of ${kb(ceiling)}.` : '';
    const shown = pictures.length
      ? ` Pictures its code can show, apart: ${pictures.length}, ${kb(pictureBytes)}.`
      : '';
    return {
      figure: `First-screen bytes ${route}`,
      measured: kb(bytes),
      baseline: '—',
      ratio: `${((bytes / ROUTE_BUDGET_BYTES) * 100).toFixed(0)}% of goal`,
      goal: `≤ ${kb(ROUTE_BUDGET_BYTES)}`,
      verdict: ok ? 'met' : 'missed',
      reading:
        (ok
          ? `${route}: ${kb(bytes)} gzip, ${kb(left)} under the goal.`
          : `${route}: ${kb(bytes)} gzip, ${kb(-left)} over the goal.${staged}`) + shown,
    };
  });
}
