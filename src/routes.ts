import { ROUTE_LOADERS } from 'virtual:route-loaders';
import { type Component, defineAsyncComponent } from 'vue';
import { whenIdle } from './host/frame';
import type { RouteName } from './shell/route_table';

// Each screen is its own chunk, loaded by the route table's page loader; the build asks
// for a screen chunk's imports and styles together with it. The loader is called ahead
// (updateNav, pre-warming) as well: the module loads once, so the screen then draws
// from the loaded module at once.
const LOADERS: ReadonlyMap<string, () => Promise<{ default: Component }>> = new Map(ROUTE_LOADERS);

export const ROUTES: ReadonlyMap<string, Component> = new Map(
  ROUTE_LOADERS.map(([route, loader]) => [route, defineAsyncComponent({ loader, delay: 0 })]),
);

/** Exact, case-sensitive comparison of the whole name. */
export function isRouteName(name: string): name is RouteName {
  return ROUTES.has(name);
}

function loadScreen(route: string): void {
  LOADERS.get(route)?.().catch(() => {});
}

// A screen asked for before pre-warming began (a cold start) loads its first data without
// pre-warming competing for the page: that waits until this long after it was asked for.
const FIRST_SCREEN_ALONE_MS = 3000;
let screenAskedAt: number | null = null;

/**
 * A route named by updateNav or the page address: starts loading its screen at once,
 * through its own loader, so that once that has resolved the screen renders without
 * waiting when it is shown. Other names: nothing.
 */
export function prefetchRoute(route: string): void {
  if (!ROUTES.has(route)) return;
  screenAskedAt = performance.now();
  loadScreen(route);
}

/** Once the module is idle, every screen's code ahead of use (see shell/warm.ts). */
export function warmAllScreens(): void {
  const start = () => {
    if (screenAskedAt !== null && performance.now() - screenAskedAt < FIRST_SCREEN_ALONE_MS) {
      whenIdle(start);
      return;
    }
    void import('./shell/warm').then((m) =>
      m.warm([...ROUTES.keys()].map((route) => () => loadScreen(route))),
    );
  };
  whenIdle(start);
}
