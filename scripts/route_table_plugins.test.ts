/*
 * Runs the two route table plugins without a real build, by calling their hooks directly on
 * made-up input. Short chunk descriptions become a bundle in bundleOf, and runPlan hands it to the
 * generateBundle hook with a stub context. The results are then read from the emitted routes.json
 * and from the warm chunk, whose code the hook rewrites in place. Most cases use the real route
 * table, so the expected lists depend on its length and order.
 */
import { resolve } from 'node:path';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE, type RouteEntry } from '../src/shell/route_table';
import { type BuiltRoutes, ROUTES_FILE, routeLoaders, startupPlan } from './route_table_plugins';

const ROOT = '/repo';
/**
 * Must build the same absolute path as the plugin does from its root, or no chunk would be found
 * for a page. Nothing is read from this folder.
 */
const source = (path: string) => resolve(ROOT, 'src', path);

/**
 * A test states just the fields it cares about; bundleOf fills in the rest.
 */
interface FakeChunk {
  readonly file: string;
  readonly modules?: readonly string[];
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
  readonly code?: string;
  readonly isEntry?: boolean;
}

function bundleOf(chunks: readonly FakeChunk[], html: string): OutputBundle {
  const bundle: Record<string, OutputChunk | OutputAsset> = {};
  for (const c of chunks) {
    bundle[c.file] = {
      type: 'chunk',
      fileName: c.file,
      code: c.code ?? '',
      isEntry: c.isEntry ?? false,
      isDynamicEntry: !c.isEntry,
      moduleIds: (c.modules ?? []).map(source),
      imports: [...(c.imports ?? [])],
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    } as unknown as OutputChunk;
  }
  // The plugin searches this text for the names of the entry's stylesheets.
  bundle['index.html'] = { type: 'asset', fileName: 'index.html', source: html } as OutputAsset;
  return bundle as OutputBundle;
}

// The table's four screens: the sitemap imports a shared list chunk with styles of its own.
const ENTRY = 'assets/index-1.js';
/**
 * Each chunk holds the module of one table page, which is how the plugin finds the chunk for a
 * route.
 */
const SCREENS: FakeChunk[] = ROUTE_TABLE.map(({ page }, i) => ({
  file: `assets/page${i}-1.js`,
  modules: [page],
  imports: i === 0 ? [ENTRY, 'assets/list-1.js'] : [ENTRY],
  css: [`assets/page${i}-1.css`],
}));
/**
 * The order matters: chunks outside the first screens join the warm list in this order. The last
 * chunk carries the quoted marker that the plugin replaces with the list.
 */
const CHUNKS: FakeChunk[] = [
  { file: ENTRY, isEntry: true, css: ['assets/index-1.css'] },
  ...SCREENS,
  { file: 'assets/list-1.js', imports: [ENTRY], css: ['assets/list-1.css'] },
  { file: 'assets/sheet-1.js', imports: [ENTRY, 'assets/list-1.js'], css: ['assets/sheet-1.css'] },
  { file: 'assets/warm-1.js', imports: [ENTRY], code: "const FILES='__MARQUETIDE_WARM_FILES__';" },
];

function runPlan(
  chunks: readonly FakeChunk[],
  html = '<script src="./assets/index-1.js"></script>',
  table: readonly RouteEntry[] = ROUTE_TABLE,
) {
  const bundle = bundleOf(chunks, html);
  const emitted: { fileName: string; source: string }[] = [];
  // Stands in for the bundler's plugin context with the two methods the hook calls. The error
  // method has to throw, because the hook goes on as if it never returns.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
    emitFile(file: { fileName: string; source: string }) {
      emitted.push(file);
      return file.fileName;
    },
  };
  const hook = startupPlan(ROOT, table).generateBundle as (
    this: unknown,
    o: unknown,
    b: OutputBundle,
  ) => void;
  hook.call(context, {}, bundle);
  const routes = JSON.parse(emitted.find((f) => f.fileName === ROUTES_FILE)?.source ?? 'null') as BuiltRoutes;
  // Read after the hook has run, since it changes this same chunk object.
  return { routes, warmCode: (bundle['assets/warm-1.js'] as OutputChunk).code };
}

describe('startupPlan', () => {
  it("lists each route's first-screen files: its chunk, imports, then styles after their imports' styles", () => {
    const { routes } = runPlan(CHUNKS);
    expect(routes.entry).toEqual(['index.html', ENTRY]);
    expect(routes.routes.map((r) => r.route)).toEqual(ROUTE_TABLE.map((r) => r.route));
    // Traced: page0 goes in first, its import of the entry is skipped, the list chunk follows with
    // its own styles, and page0's styles come last.
    expect(routes.routes[0]?.files).toEqual([
      'assets/page0-1.js',
      'assets/list-1.js',
      'assets/list-1.css',
      'assets/page0-1.css',
    ]);
    expect(routes.routes[1]?.files).toEqual(['assets/page1-1.js', 'assets/page1-1.css']);
  });

  it('counts the entry styles only while index.html links them', () => {
    // The match is on part of the text, so 'assets/index-1.css' is found inside
    // './assets/index-1.css'.
    const { routes } = runPlan(CHUNKS, '<link rel="stylesheet" href="./assets/index-1.css">');
    expect(routes.entry).toEqual(['index.html', ENTRY, 'assets/index-1.css']);
  });

  it("adds a route's first-data parts to its files", () => {
    const sheet = 'page/site_map/site_selector_sheet.vue';
    const table = ROUTE_TABLE.map((entry, i) => (i === 0 ? { ...entry, firstData: [sheet] } : entry));
    // The sheet chunk needs the module id, or the plugin would stop because the first-data part is
    // in no chunk.
    const chunks = CHUNKS.map((c) => (c.file === 'assets/sheet-1.js' ? { ...c, modules: [sheet] } : c));
    const { routes } = runPlan(chunks, undefined, table);
    // The sheet also imports the list chunk, but page and parts fill one set, so the list and its
    // styles keep their first place.
    expect(routes.routes[0]?.files).toEqual([
      'assets/page0-1.js',
      'assets/list-1.js',
      'assets/list-1.css',
      'assets/page0-1.css',
      'assets/sheet-1.js',
      'assets/sheet-1.css',
    ]);
  });

  it('writes every other file into the warm list: first screens first, never the entry or the list itself', () => {
    const { routes, warmCode } = runPlan(CHUNKS);
    // The list sits between the quotes that stood around the marker, so the text captured between
    // them is plain JSON.
    const list = JSON.parse(/FILES='(.*)';/.exec(warmCode)?.[1] ?? '[]') as string[];
    // The entry's stylesheet is missing too, because the entry is skipped before its styles are
    // collected.
    expect(list).toEqual([
      'page0-1.js',
      'list-1.js',
      'list-1.css',
      'page0-1.css',
      'page1-1.js',
      'page1-1.css',
      'page2-1.js',
      'page2-1.css',
      'page3-1.js',
      'page3-1.css',
      'sheet-1.js',
      'sheet-1.css',
    ]);
    // routes.json keeps the 'assets/' prefix that the list in the code drops; otherwise both hold
    // the same files in the same order.
    expect(routes.warm.map((file) => file.replace('assets/', ''))).toEqual(list);
  });

  it('refuses a table page that is in no chunk', () => {
    expect(() => runPlan(CHUNKS.filter((c) => c.file !== 'assets/page2-1.js'))).toThrow(
      /site_seo_analysis_page\.vue \(route table\) is in no chunk/,
    );
  });
});

describe('routeLoaders', () => {
  it('makes one lazy loader per route of the table, in its order', () => {
    const plugin = routeLoaders(ROOT);
    const resolveId = plugin.resolveId as (id: string) => string | null;
    const load = plugin.load as (id: string) => string | null;
    const id = resolveId('virtual:route-loaders');
    // load answers to the resolved id alone, so the id has to pass through resolveId first.
    expect(id).not.toBeNull();
    expect(resolveId('./other')).toBeNull();
    const code = load(id as string) ?? '';
    // Reads each route and import path back out of the generated text; the pattern relies on the
    // double quotes that JSON.stringify writes.
    const pairs = [...code.matchAll(/\["([^"]+)", \(\) => import\("([^"]+)"\)\]/g)].map((m) => [m[1], m[2]]);
    expect(pairs).toEqual(ROUTE_TABLE.map(({ route, page }) => [route, source(page)]));
  });
});
