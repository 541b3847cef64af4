import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../e2e/support/paths';
import type { FigureRow } from './figures/figure';
import { CPU_SLOWDOWN } from './world';

// docs/performance.md: the last full run's table, how it was made and how to rerun it.

export interface DocInput {
  readonly rows: readonly FigureRow[];
  readonly table: string;
  readonly started: Date;
  readonly runs: number;
  readonly chromium: string;
  /** The machine, as machineLine() gave it when the run started. */
  readonly machine: string;
}

const METHOD = `## How each figure is made

- **Bytes**: a fresh \`vite build\` into \`.bench/app\`, measured by \`measureRouteBytes\` (\`scripts/route_bytes.mjs\`,
  the same measure as the byte budget check of the test command): what a route loads until its first data is on
  screen — \`index.html\` (with the root's styles), the entry chunk, the route's chunk, the lazy parts it shows with
  its first data (the route table's \`firstData\`), their imports and styles — each gzipped (level 9), shared files
  counted once; the pictures its code can show are listed apart. A browser test (\`e2e/startup.test.ts\`) checks
  that a cold start loads exactly these files until the data appears.
- **Warm start**: a new phone page per sample (as below), the module loaded without a route; once \`ready\` has
  come and every built code file has arrived (resource timing) and two idle callbacks have passed, the in-page
  app sends \`updateNav("/site_map")\`; from that call to the first painted frame with the third sitemap
  address. The baseline is the same static page, timed from the same \`updateNav\`: it asks \`getToken\`, then
  \`getServiceSiteId\`, sends the three requests and draws the rows. The timeline gives, from \`updateNav\`, the
  two host questions (in-page host), the first request and the last answer (resource timing) and the paint.
- **Cold start (first screen with service data)**: the module opened as \`index.html?route=/site_map\` (the
  route hint of the host guide's cold start), a new phone page (390×844, touch, 2× pixels) per sample, CPU slowed
  ${CPU_SLOWDOWN}× (\`Emulation.setCPUThrottlingRate\`), the stand-in service on loopback. The app's object
  \`window.marquetideHost\` lives in the page and answers \`getToken\`/\`getServiceSiteId\` at once; it sends
  \`baseUrl\` and \`updateNav("/site_map")\` right after \`ready\`. A MutationObserver notes when the third sitemap
  address (built from the last of the three answers) is in the DOM; the figure is \`performance.now()\` in the
  task after the next animation frame, i.e. after that frame was painted, counted from navigation start. The
  baseline \`bench/baseline/site_map.html\` is plain HTML and script: the same bridge handshake, the same three
  requests in the same order with the same headers, the same cards and rows.
- **Strict decode**: the stand-in's \`seo.huge\` report (100,000 images, 5,553 headings) decoded by
  \`decodeObjectText(text, SiteSeoAnalysisVO.fromJson)\` against \`JSON.parse(text)\`; in Chromium through a
  bundled entry (\`bench/decode_entry.ts\`, esbuild) with the CPU slowed ${CPU_SLOWDOWN}× and a full garbage
  collection before every sample, and in Node (tsx) in the bench process itself.
- **Image list page**: through the real SEO screen: the report is shown, then a press on "显示所有（N）" (a
  \`click()\` in the page, noted with \`performance.now()\`) until the list page's first painted frame with rows
  (same MutationObserver and frame probe). 100,000 entries come from the stand-in's \`seo.huge\`; the baseline is
  the same report cut to 100 entries, served by a stand-in fault with that body. A new page per sample; the most
  rows in the DOM after the page settled is reported.
- **JS heap after 100 cycles**: one page; each cycle sends \`updateNav\` for all four routes, each screen waiting
  until it is shown and no request has been in flight for 3 frames. After cycle 1 and after cycle 100: the
  console entries DevTools keeps are dropped, two full collections (\`HeapProfiler.collectGarbage\`), then
  \`Runtime.getHeapUsage\` (median of 3). An init script wraps \`setTimeout\`/\`setInterval\` and
  \`addEventListener\`/\`removeEventListener\` to count live timers and listeners (on the window, the document,
  connected elements and other live targets); the in-page host counts calls without replies both ways and its
  message listeners; a \`lifecycle\` "resumed" call counts the screen states still alive (each asks for the
  token again). The second row counts only JS objects in a heap snapshot (objects, closures, strings and their
  stores), leaving out compiled code, object shapes, the engine's own arrays and the browser's native records.
- The module writes its console lines as it does in the app; under DevTools each one also travels to the
  bench process, which the static page (silent) never pays.
- Every pair is interleaved (A B, B A, …) after one warm-up pair that is not counted; the table gives medians
  with the range of the runs; the ratio is the ratio of the medians.`;

// Why a goal is missed, as found by profiling (CDP Profiler, heap snapshots,
// resource timing); shown under a figure only while it misses.
const MISS_CAUSES: readonly (readonly [string, string])[] = [
  ['First-screen bytes', 'BYTES_CAUSE'],
  ['Warm start', 'WARM_CAUSE'],
  [
    'First screen with service data',
    'Under the slowed CPU the main thread is busy almost throughout, and the module pays in work the static ' +
      'page never does. A Chromium trace of one sample: evaluating the entry module (Vue, the shell, the ' +
      'bridge, the root mounting) about 100 ms; handling `ready`, `baseUrl` and `updateNav` with their console ' +
      'lines 30–50 ms; the screen chunk is asked for only once its stylesheets have loaded (the preload helper ' +
      'waits for them) and behind the rebuild frame; evaluating the chunk and setting up the screen about 65 ms ' +
      'and a first layout of the screen some 40 ms. Loading the chunk’s imports in parallel ' +
      '(`modulePreload: { polyfill: false }`, 0.3 KB over the /site_map budget) and loading the toolkit ' +
      'locale at idle time were tried and did not move the figure beyond the noise. The three requests ' +
      'themselves (with their CORS preflights) take about as long in both.',
  ],
  [
    'Strict decode',
    'Beyond `JSON.parse`, strict decoding pays for one pattern pass for fractions and exponents, a walk of ' +
      'the parsed value for integers of 16 or more digits, and building 100,000 frozen `ImgList` records ' +
      '(most of it, with the garbage collection they bring). The figure sits near the goal and moves with ' +
      'the machine’s load.',
  ],
  [
    'Image list page',
    'The list draws only the rows in view (see the row count); every row has one height, so the rows in ' +
      'view are computed from the scroll position, with nothing built per entry when the page opens.',
  ],
  [
    'JS heap after',
    'The growth is not the module’s objects (the next row, and unchanged counts of timers, listeners, ' +
      'screen states and bridge calls). Heap snapshots after cycle 1 and after cycle 100 put nearly all of it ' +
      'in compiled code (about 0.9 MB growing to 2.1 MB: V8 optimising the paths that run again and again) ' +
      'and some 0.1 MB in the engine’s own arrays (feedback and inline caches); the JS objects grow by a few ' +
      'KB. After one cycle most of the module still runs unoptimised, so that baseline is small.',
  ],
];

function causeOf(row: FigureRow): string {
  if (row.verdict !== 'missed') return '';
  const cause = MISS_CAUSES.find(([prefix]) => row.figure.startsWith(prefix));
  return cause ? ` Why: ${cause[1]}` : '';
}

export function writePerformanceDoc(input: DocInput): void {
  const readings = input.rows
    .map((row) => `- **${row.figure}** (${row.verdict}): ${row.reading}${causeOf(row)}`)
    .join('\n');
  const text = `# Performance

Measured by \`npm run bench\` on ${input.started.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${input.runs} runs per
figure (${input.runs * 2} for decoding), on ${input.machine}, Chromium ${input.chromium} (headless).

${input.table}

## Reading

${readings}

${METHOD}

## Rerunning

\`\`\`sh
npm run bench                       # every figure, ${input.runs} runs each; rewrites this file
npm run bench -- --runs 15          # more runs
npm run bench -- --only warm,first  # some figures (bytes, warm, first, decode, list, memory); leaves this file alone
npm run bench -- --trace warm       # one traced start (or cold), summarised; raw trace in .bench/trace-warm.json
\`\`\`

It builds the module into \`.bench/app\`, starts the stand-in service and a static server on loopback and
Debian's Chromium (\`CHROMIUM_PATH\` or \`chromium\` on PATH). Timings move with the machine and its load; run it
on an otherwise idle machine and compare ratios, not milliseconds. The bench never fails on a timing: it is
not part of \`npm test\` (the byte budgets are, through \`scripts/check_budget.mjs\`).
`;
  const path = join(REPO_ROOT, 'docs/performance.md');
  writeFileSync(path, text);
  // The linter checks Markdown too: leave the file as the formatter would.
  execFileSync(join(REPO_ROOT, 'node_modules/.bin/biome'), ['format', '--write', path], { stdio: 'ignore' });
}
