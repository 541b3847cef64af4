/*
 * Checks when the route module begins to load all screens ahead, and which component draws a
 * screen before and after its code is in. Loaders, idle callbacks and the clock are all fakes, so
 * each test decides when an idle moment comes and what time it is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from './test/settle';

// When pre-warming starts: at the first idle moment, unless a screen was just asked for;
// and what draws a screen once its code is in.

const warm = vi.fn((_steps: readonly (() => unknown)[]) => Promise.resolve());
const loads: string[] = [];
vi.mock('./shell/warm', () => ({ warm }));
vi.mock('virtual:route-loaders', () => ({
  ROUTE_LOADERS: ['/site_map', '/page_income'].map((route) => [
    route,
    () => {
      loads.push(route);
      return Promise.resolve({ default: { render: () => null } });
    },
  ]),
}));

let idle: (() => void)[];
let now: number;

async function runIdle(): Promise<void> {
  // `splice(0)` empties the queue before the callbacks run: one that puts itself back waits for
  // the next `runIdle` instead of running again in this one.
  for (const callback of idle.splice(0)) callback();
  await settle();
}

beforeEach(() => {
  // The route module keeps its loaded screens and the time of the last request at module level, so
  // each test imports a fresh copy.
  vi.resetModules();
  warm.mockClear();
  loads.length = 0;
  idle = [];
  now = 1000;
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('warmAllScreens', () => {
  it('starts at the first idle moment when no screen was asked for, one step per route', async () => {
    const { warmAllScreens } = await import('./routes');
    warmAllScreens();
    expect(warm).not.toHaveBeenCalled();
    await runIdle();
    expect(warm).toHaveBeenCalledTimes(1);
    const steps = warm.mock.calls[0]?.[0] ?? [];
    for (const step of steps) step();
    expect(loads).toEqual(['/site_map', '/page_income']);
  });

  it('lets a screen asked for first load alone for a while, then starts', async () => {
    const { prefetchRoute, warmAllScreens } = await import('./routes');
    prefetchRoute('/page_income');
    warmAllScreens();
    // Asked for at 1000, now 3999: 2999 is under the 3000 limit, so both idle moments only queue
    // the start again.
    now += 2999;
    await runIdle();
    await runIdle();
    expect(warm).not.toHaveBeenCalled();
    // Exactly 3000 has passed, which is no longer under the limit.
    now += 1;
    await runIdle();
    expect(warm).toHaveBeenCalledTimes(1);
  });

  it('is not held back by a name that is no route', async () => {
    const { prefetchRoute, warmAllScreens } = await import('./routes');
    prefetchRoute('/SITE_MAP');
    warmAllScreens();
    await runIdle();
    expect(warm).toHaveBeenCalledTimes(1);
    expect(loads).toEqual([]);
  });
});

describe('screenOf', () => {
  it('draws a screen by its own component once its code is in, loaded once for every use', async () => {
    const { prefetchRoute, ROUTES, screenOf } = await import('./routes');
    const loader = ROUTES.get('/site_map');
    expect(screenOf('/site_map')).toBe(loader);
    prefetchRoute('/site_map');
    // The second call shares the first one's promise, hence the single entry in `loads`.
    prefetchRoute('/site_map');
    await settle();
    expect(screenOf('/site_map')).not.toBe(loader);
    expect(screenOf('/site_map')).toHaveProperty('render');
    expect(loads).toEqual(['/site_map']);
    expect(screenOf('/SITE_MAP')).toBeNull();
  });
});
