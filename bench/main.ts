import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../e2e/support/paths';
import { type DocInput, writePerformanceDoc } from './doc';
import { bytesFigures } from './figures/bytes';
import { decodeInChromium, decodeInNode, hugeReportText } from './figures/decode';
import { type FigureRow, failedRow } from './figures/figure';
import { firstScreenAgainstBefore } from './figures/first_screen';
import { imageListFigure } from './figures/image_list';
import { memoryFigures } from './figures/memory';
import { HOST_REPLY_MS, screenStartFigures } from './figures/screen_starts';
import { warmStartAgainstBefore } from './figures/warm_start';
import { loadLine, machineLine, markdownTable } from './report';
import { type TraceKind, traceStart } from './trace';
import { addBeforeBuild, buildApp, startWorld, useBuild, type World } from './world';

// npm run bench [-- --runs 7] [-- --only bytes,warm,first,decode,list,memory]
// npm run bench -- --before DIR   also the warm and cold starts against another build (a dist folder; --only before for those alone)
// npm run bench -- --after DIR    measures that build instead of a fresh one (with --before: two given builds)
// npm run bench -- --rewrite-doc   docs/performance.md again from the last full run (after editing its notes)
// npm run bench -- --trace warm|cold [--prime] [--screen NAME] [--latency MS]   one traced start, summarised (see bench/trace.ts)

const DEFAULT_RUNS = 7;

/**
 * Returns the argument right after the flag, so `--runs 7` gives "7"; undefined when the flag is
 * absent or comes last.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const runs = Number(option('runs') ?? DEFAULT_RUNS);
// Decoding samples take a fraction of a second each: twice the runs for a steadier median.
const decodeRuns = runs * 2;
const only = option('only')?.split(',');
const wanted = (name: string) => !only || only.includes(name);
const before = option('before');
const after = option('after');

type Bench = (world: World) => Promise<FigureRow[]>;

const BENCHES: readonly (readonly [string, string, string, Bench])[] = [
  ['bytes', 'First-screen bytes', '≤ 55.0 KB', () => bytesFigures()],
  [
    'warm',
    'Warm starts against the same pixels (every screen)',
    '≤ 1.6× / ≤ 1.1×',
    (w) => screenStartFigures(w, runs, ['warm'], (line) => console.log(line)),
  ],
  [
    'first',
    'Cold starts against the same pixels (every screen)',
    '≤ 1.5× / ≤ 1.25×',
    (w) => screenStartFigures(w, runs, ['cold'], (line) => console.log(line)),
  ],
  [
    'before',
    'Warm and cold starts against the build given as --before',
    '≤ 1.05×',
    async (w) => {
      if (!before) return [];
      // Warm as first measured (the app answering at once), then as the screens' figures are.
      const latencyMs = Number(option('latency') ?? 0);
      return [
        await warmStartAgainstBefore(w, runs),
        await warmStartAgainstBefore(w, runs, HOST_REPLY_MS, latencyMs),
        await firstScreenAgainstBefore(w, runs, latencyMs),
      ];
    },
  ],
  [
    'decode',
    'Strict decode of the SEO report',
    '≤ 1.5×',
    async (w) => {
      const text = await hugeReportText(w);
      await w.admin('reset', {});
      return [await decodeInChromium(w, text, decodeRuns), await decodeInNode(text, decodeRuns)];
    },
  ],
  [
    'list',
    'Image list page opened with 100,000 entries',
    '≤ 1.2×; ≤ 60 rows',
    async (w) => [await imageListFigure(w, await hugeReportText(w), runs)],
  ],
  ['memory', 'JS heap after 100 updateNav cycles', '≤ 1.05×', (w) => memoryFigures(w)],
];

async function trace(kind: TraceKind): Promise<void> {
  await buildApp({ sourcemap: true });
  const world = await startWorld();
  try {
    const latency = option('latency');
    const options = {
      prime: process.argv.includes('--prime'),
      screen: option('screen'),
      latencyMs: latency === undefined ? 0 : Number(latency),
    };
    for (const line of await traceStart(world, kind, options)) console.log(line);
  } finally {
    await world.stop();
  }
}

// The last full run's figures, so that the doc's notes can be brought up to date without a rerun.
const LAST_RUN = join(REPO_ROOT, '.bench/last_run.json');

async function main(): Promise<void> {
  if (process.argv.includes('--rewrite-doc')) {
    const input = JSON.parse(readFileSync(LAST_RUN, 'utf8')) as DocInput & { started: string };
    writePerformanceDoc({ ...input, started: new Date(input.started) });
    console.log('bench: rewrote docs/performance.md from the last full run');
    return;
  }
  const traceKind = option('trace');
  if (traceKind === 'warm' || traceKind === 'cold') return trace(traceKind);
  const started = new Date();
  const machine = machineLine();
  console.log('bench: building the module…');
  await buildApp();
  if (after) useBuild(after);
  if (before) addBeforeBuild(before);
  const world = await startWorld();
  const rows: FigureRow[] = [];
  try {
    for (const [name, figure, goal, bench] of BENCHES) {
      if (!wanted(name)) continue;
      console.log(`bench: ${figure}…`);
      try {
        rows.push(...(await bench(world)));
      } catch (error) {
        console.log(`bench: ${figure} failed: ${error instanceof Error ? error.stack : String(error)}`);
        rows.push(failedRow(figure, goal, error));
      }
    }
    const table = markdownTable(rows);
    console.log(`\n${table}\n`);
    for (const row of rows) console.log(`- ${row.figure} (${row.verdict}): ${row.reading}`);
    const chromium = world.browser.version();
    if (!only) {
      const input = { rows, table, started, runs, chromium, machine: `${machine}, ${loadLine()} at the end` };
      writePerformanceDoc(input);
      writeFileSync(LAST_RUN, JSON.stringify(input));
      console.log('bench: wrote docs/performance.md');
    } else {
      writeFileSync(join(REPO_ROOT, '.bench/last_table.md'), `${table}\n`);
    }
  } finally {
    await world.stop();
  }
}

// Exits explicitly, so handles still open cannot keep the process alive; code 1 covers errors
// outside the benches, such as a failed build.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
