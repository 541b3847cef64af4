import { type Component, defineAsyncComponent } from 'vue';

type ScreenLoader = () => Promise<{ default: Component }>;

// Each screen is its own chunk, loaded when its route is first asked for.
const LOADERS: ReadonlyArray<readonly [string, ScreenLoader]> = [
  ['/site_map', () => import('./page/site_map/site_map_page.vue')],
  ['/page_income', () => import('./page/page_income/page_income_page.vue')],
  ['/site_seo_analysis_page', () => import('./page/site_seo_analysis/site_seo_analysis_page.vue')],
  ['/basic_information_page', () => import('./page/basic_information/basic_information_page.vue')],
];

export const ROUTES: ReadonlyMap<string, Component> = new Map(
  LOADERS.map(([route, load]) => [route, defineAsyncComponent(load)]),
);

const loaderOf = new Map(LOADERS);

/** Starts fetching a route's chunk at once; the rebuild on the next frame then finds it (sooner). */
export function prefetchRoute(route: string): void {
  void loaderOf
    .get(route)?.()
    .catch(() => {});
}
