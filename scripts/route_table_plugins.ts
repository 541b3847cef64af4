import { resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { ROUTE_TABLE, type RouteEntry } from '../src/shell/route_table.ts';

// The build's readers of the route table (src/shell/route_table.ts):
// - routeLoaders: the module `virtual:route-loaders`, each route's name and its page's
//   lazy loader, so the bundle carries no other copy of the table;
// - startupPlan: writes the list of files to pre-warm into src/shell/warm.ts, and the
//   table with each route's first-screen files to dist/.vite/routes.json (read by the
//   byte budget, scripts/route_bytes.mjs).

const LOADERS_ID = 'virtual:route-loaders';
const RESOLVED_LOADERS_ID = `\0${LOADERS_ID}`;

export function routeLoaders(root: string, table: readonly RouteEntry[] = ROUTE_TABLE): Plugin {
  return {
    name: 'route-loaders',
    resolveId: (id) => (id === LOADERS_ID ? RESOLVED_LOADERS_ID : null),
    load(id) {
      if (id !== RESOLVED_LOADERS_ID) return null;
      const entries = table.map(
        ({ route, page }) =>
          `[${JSON.stringify(route)}, () => import(${JSON.stringify(resolve(root, 'src', page))})]`,
      );
      return `export const ROUTE_LOADERS = [${entries.join(',')}];\n`;
    },
  };
}

const MARKER = /(["'`])__MARQUETIDE_WARM_FILES__\1/;
export const ROUTES_FILE = '.vite/routes.json';

export interface BuiltRoute {
  readonly route: string;
  readonly page: string;
  readonly firstData: readonly string[];
  /** Paths in dist/: the route's page and first-data chunks, their imports and styles. */
  readonly files: readonly string[];
}

export interface BuiltRoutes {
  /** index.html, the entry chunk and its styles: what every route loads first. */
  readonly entry: readonly string[];
  readonly routes: readonly BuiltRoute[];
  /** Every other code file, in the order pre-warming asks for them (src/shell/warm.ts). */
  readonly warm: readonly string[];
}

const isChunk = (output: OutputBundle[string]): output is OutputChunk => output.type === 'chunk';

function stylesOf(chunk: OutputChunk): string[] {
  const meta = (chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
  return [...(meta?.importedCss ?? [])];
}

/** A chunk with its imports, stylesheets after those of its imports: the order the build's loader applies them. */
function closureOf(
  chunk: OutputChunk,
  bundle: OutputBundle,
  into: Set<string>,
  skip: ReadonlySet<string>,
): void {
  if (into.has(chunk.fileName) || skip.has(chunk.fileName)) return;
  into.add(chunk.fileName);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported && isChunk(imported)) closureOf(imported, bundle, into, skip);
  }
  for (const css of stylesOf(chunk)) into.add(css);
}

function listText(list: readonly string[], quote: string): string {
  const json = JSON.stringify(list);
  return json.includes(quote) || json.includes('\\') ? JSON.stringify(json) : `${quote}${json}${quote}`;
}

export function startupPlan(root: string, table: readonly RouteEntry[] = ROUTE_TABLE): Plugin {
  return {
    name: 'startup-plan',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter(isChunk);
      const entry = chunks.find((chunk) => chunk.isEntry);
      if (!entry) this.error('startup plan: no entry chunk');
      const skip = new Set([entry.fileName]);
      const chunkOf = (source: string) => {
        const id = resolve(root, 'src', source);
        const chunk = chunks.find((c) => c.moduleIds.includes(id));
        if (!chunk) this.error(`startup plan: ${source} (route table) is in no chunk`);
        return chunk;
      };
      const routes: BuiltRoute[] = table.map(({ route, page, firstData }) => {
        const files = new Set<string>();
        for (const source of [page, ...firstData]) closureOf(chunkOf(source), bundle, files, skip);
        return { route, page, firstData, files: [...files] };
      });
      const warmChunk = chunks.find((chunk) => MARKER.test(chunk.code));
      if (!warmChunk) this.error('startup plan: the marker of src/shell/warm.ts is in no chunk');
      // Warm order: the routes' first screens, then every other chunk; not the entry, nor the list's own chunk.
      const warm = new Set(routes.flatMap((r) => r.files));
      const warmSkip = new Set([...skip, warmChunk.fileName]);
      for (const chunk of chunks) closureOf(chunk, bundle, warm, warmSkip);
      warm.delete(warmChunk.fileName);
      const files = [...warm].map((file) => file.replace(/^assets\//, ''));
      const found = MARKER.exec(warmChunk.code);
      warmChunk.code = warmChunk.code.replace(MARKER, listText(files, found?.[1] ?? "'"));
      // The entry's styles count where index.html still links them (they may be inlined into it).
      const html = bundle['index.html'];
      const htmlText = html?.type === 'asset' ? String(html.source) : '';
      const entryStyles = stylesOf(entry).filter((css) => htmlText.includes(css));
      const built: BuiltRoutes = {
        entry: ['index.html', entry.fileName, ...entryStyles],
        routes,
        warm: [...warm],
      };
      this.emitFile({ type: 'asset', fileName: ROUTES_FILE, source: `${JSON.stringify(built, null, 2)}\n` });
    },
  };
}
