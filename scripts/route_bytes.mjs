// Bytes a route loads until its first data is on screen: index.html, the entry chunk
// and its styles, then the route's page chunk and the lazy parts it shows with its first
// data (the route table's `firstData`, src/shell/route_table.ts), their imports and
// styles; each file gzipped, shared files counted once. The build writes these file
// lists to dist/.vite/routes.json (scripts/route_table_plugins.ts). Pictures that the
// route's code names are reported apart, not counted.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROUTE_BUDGET_BYTES = 55 * 1024;
// Routes over the goal for now, each with the ceiling the check holds it to until the cut
// that brings it under lands (docs/performance.md says by how much and where the bytes go).
export const STAGED_CEILINGS = {};

/** The most a route may load before the check fails: the goal, or its staged ceiling. */
export function ceilingOf(route) {
  return STAGED_CEILINGS[route] ?? ROUTE_BUDGET_BYTES;
}
const PICTURE_DIR = 'assets/image';

function gzipSize(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** The module's pictures whose file names appear in these files (by path or through assetName). */
function picturesNamedIn(distDir, files) {
  let pictures;
  try {
    pictures = readdirSync(join(distDir, PICTURE_DIR));
  } catch {
    return [];
  }
  const texts = files
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(distDir, file), 'utf8'));
  return pictures
    .filter((name) => texts.some((text) => text.includes(name)))
    .map((name) => `${PICTURE_DIR}/${name}`);
}

/** [{ route, bytes, files, pictures, pictureBytes }] for every route of the table, from a built dist folder. */
export function measureRouteBytes(distDir = 'dist') {
  const built = JSON.parse(readFileSync(join(distDir, '.vite/routes.json'), 'utf8'));
  return built.routes.map(({ route, files: routeFiles }) => {
    const files = [...new Set([...built.entry, ...routeFiles])];
    const bytes = files.reduce((sum, file) => sum + gzipSize(join(distDir, file)), 0);
    // The entry names no picture of a screen; the route's own files do.
    const pictures = picturesNamedIn(distDir, routeFiles);
    const pictureBytes = pictures.reduce((sum, file) => sum + statSync(join(distDir, file)).size, 0);
    return { route, bytes, files, pictures, pictureBytes };
  });
}
