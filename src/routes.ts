import { ROUTE_LOADERS } from 'virtual:route-loaders';
import { type Component, defineAsyncComponent, shallowReactive } from 'vue';
import { whenIdle } from './host/frame';
import type { RouteName } from './shell/route_table';

// Each screen is its own chunk, loaded by the route table's page loader; the build asks
// for a screen chunk's imports and styles together with it. The loader is also called
// ahead (updateNav, pre-warming), once per screen: a screen whose code is in is drawn by its
// own component at once, on the frame that shows it; until then by one that loads it.
type Loader = () => Promise<{ default: Component }>;

const loaded = shallowReactive(new Map<string, Component>());

function loadOnce(route: string, load: Loader): Loader {
  let pending: ReturnType<Loader> | null = null;
  return () =>
    (pending ??= load().then(
      (module) => {
        loaded.set(route, module.default);
        return module;
      },
      (error: unknown) => {
        // Tried again by the next use.
        pending = null;
        throw error;
      },
    ));
}

const LOADERS: ReadonlyMap<string, Loader> = new Map(
  ROUTE_LOADERS.map(([route, load]) => [route, loadOnce(route, load)]),
);

export const ROUTES: ReadonlyMap<string, Component> = new Map(
  [...LOADERS].map(([route, loader]) => [route, defineAsyncComponent({ loader, delay: 0 })]),
);

/** What draws a route's screen: its own component once loaded, else one that loads it; null for no route. */
export function screenOf(route: string): Component | null {
  return loaded.get(route) ?? ROUTES.get(route) ?? null;
}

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
