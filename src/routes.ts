import { ROUTE_LOADERS } from 'virtual:route-loaders';
import { type LazyComponent, lazyComponent } from './base/lazy_component';
import { whenIdle } from './host/frame';
import type { RouteName } from './shell/route_table';

// Each screen is its own chunk, loaded by the route table's page loader; the build asks
// for a screen chunk's imports and styles together with it.
export const ROUTES: ReadonlyMap<string, LazyComponent> = new Map(
  ROUTE_LOADERS.map(([route, load]) => [route, lazyComponent(load)]),
);

/** Exact, case-sensitive comparison of the whole name. */
export function isRouteName(name: string): name is RouteName {
  return ROUTES.has(name);
}

/**
 * Starts loading a route's screen at once, through its own loader: once that has
 * resolved, the screen renders without waiting when it is shown. Other names: nothing.
 */
export function prefetchRoute(route: string): void {
  ROUTES.get(route)
    ?.__asyncLoader()
    .catch(() => {});
}

/** Once the module is idle, every screen's code ahead of use (see shell/warm.ts). */
export function warmAllScreens(): void {
  whenIdle(() => {
    void import('./shell/warm').then((m) =>
      m.warm([...ROUTES.keys()].map((route) => () => prefetchRoute(route))),
    );
  });
}
