// Every screen the app can name, once. The build reads it (scripts/route_table_plugins.ts):
// it gives the root and src/routes.ts each route's name and lazy page loader (the module
// `virtual:route-loaders`), and writes each route's first-screen files beside its manifest
// for the byte budget (scripts/route_bytes.mjs). The docs point here.
//
// `page`: the screen's component, `page/<screen>/<screen>_page.vue` under src/.
// `firstData`: lazy parts (under src/) the screen shows with its first data, if any; they
// count in the route's byte budget. A part on every first screen is better imported by
// the page itself: one chunk, no second fetch.

export const ROUTE_TABLE = [
  { route: '/site_map', page: 'page/site_map/site_map_page.vue', firstData: [] },
  { route: '/page_income', page: 'page/page_income/page_income_page.vue', firstData: [] },
  {
    route: '/site_seo_analysis_page',
    page: 'page/site_seo_analysis/site_seo_analysis_page.vue',
    firstData: [],
  },
  {
    route: '/basic_information_page',
    page: 'page/basic_information/basic_information_page.vue',
    firstData: [],
  },
] as const satisfies readonly RouteEntry[];

export interface RouteEntry {
  readonly route: string;
  readonly page: string;
  readonly firstData: readonly string[];
}

export type RouteName = (typeof ROUTE_TABLE)[number]['route'];
