import { type Component, defineAsyncComponent } from 'vue';

// Each screen is its own chunk, loaded when its route is first shown.
export const ROUTES: ReadonlyMap<string, Component> = new Map<string, Component>([
  ['/site_map', defineAsyncComponent(() => import('./page/site_map/site_map_page.vue'))],
  ['/page_income', defineAsyncComponent(() => import('./page/page_income/page_income_page.vue'))],
  [
    '/site_seo_analysis_page',
    defineAsyncComponent(() => import('./page/site_seo_analysis/site_seo_analysis_page.vue')),
  ],
  [
    '/basic_information_page',
    defineAsyncComponent(() => import('./page/basic_information/basic_information_page.vue')),
  ],
]);
