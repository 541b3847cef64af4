// Bytes a route needs before its first screen shows: index.html, the entry
// chunk and everything it imports statically, the route's own chunk and its
// static imports, and their CSS; each file gzipped, shared files counted once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROUTE_PAGES = {
  '/site_map': 'src/page/site_map/site_map_page.vue',
  '/page_income': 'src/page/page_income/page_income_page.vue',
  '/site_seo_analysis_page': 'src/page/site_seo_analysis/site_seo_analysis_page.vue',
  '/basic_information_page': 'src/page/basic_information/basic_information_page.vue',
};

export const ROUTE_BUDGET_BYTES = 45 * 1024;

function closure(manifest, key, files) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, files);
}

function gzipSize(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** [{ route, bytes, files }] for every route, from a built dist folder. */
export function measureRouteBytes(distDir = 'dist') {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8'));
  return Object.entries(ROUTE_PAGES).map(([route, page]) => {
    const files = new Set(['index.html']);
    closure(manifest, 'index.html', files);
    if (!manifest[page]) throw new Error(`no chunk for ${page}`);
    closure(manifest, page, files);
    const bytes = [...files].reduce((sum, file) => sum + gzipSize(join(distDir, file)), 0);
    return { route, bytes, files: [...files] };
  });
}
