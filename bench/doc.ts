/*
 * Assembles a Markdown performance report from one bench run, writes it over the previous report
 * and then runs the formatter on the result. The run supplies its rows, a table already rendered
 * as Markdown and a few header values; the long notes on method, start-up and toolkit cost are
 * string constants of this module. Each row becomes one bullet, and a row whose verdict is
 * 'missed' also gets an explanation looked up by the beginning of its figure name. Nothing is
 * measured here and no state is kept between calls, so the same input gives the same text.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../e2e/support/paths';
import type { FigureRow } from './figures/figure';
import { CPU_SLOWDOWN } from './world';

// docs/performance.md: the last full run's table, how it was made and how to rerun it.

export interface DocInput {
  /**
   * The rows feed the "Reading" section only: `figure`, `verdict` and `reading` are what this
   * module takes from each one. The order of the array is the order of the bullets. The figure
   * name does two jobs, as the bold label of the bullet and as the key by which the cause of a
   * miss is found, so rewording a figure can detach it from its explanation. An empty array is
   * accepted and leaves the heading with nothing under it.
   */
  readonly rows: readonly FigureRow[];
  /**
   * Finished Markdown, pasted in as it is, with no escaping and no check that it agrees with
   * `rows`. Whoever builds the input must take both from the same run, or the table and the
   * bullets below it will tell different stories. The template puts a blank line before and after
   * it, so the string needs none of its own, but its first line has to start at the left margin to
   * be read as a table.
   */
  readonly table: string;
  /**
   * When the run began, not when the document is written; the two differ when the document is made
   * again later from a saved run. It has to be a real `Date`, because `toISOString()` is called on
   * it: a run read back from JSON holds a plain string there and must be converted first. An
   * invalid `Date` makes that call throw a RangeError, which happens before the file is touched.
   */
  readonly started: Date;
  /**
   * Number of counted runs per figure, used for text only: changing it here changes no
   * measurement. It is printed as given in the opening paragraph and again in the rerun
   * instructions, and doubled for the decoding figures, so 9 reads as "9 runs per figure (18 for
   * decoding)". If the bench changes how many samples it takes for decoding, the factor of two in
   * the template has to change with it.
   */
  readonly runs: number;
  /**
   * Printed straight after the word "Chromium" and before "(headless)", so it should hold the
   * version alone; a value that carried the browser's name would print the name twice. It is plain
   * text in the sentence and decides nothing.
   */
  readonly chromium: string;
  /** The machine, as machineLine() gave it when the run started. */
  readonly machine: string;
}

/**
 * A template literal evaluated once, when this module loads. `CPU_SLOWDOWN` is filled in at that
 * moment in two places, so the text follows the setting the bench shares, and `bench/world.ts`
 * must have finished loading by then; an import cycle back to this module could break that. The
 * "4×" in the start-up notes and in the miss causes is fixed text recorded with its measurements
 * and does not follow the constant. Backticks meant for Markdown must stay escaped, or the string
 * ends early. When a figure is measured differently, its paragraph here has to be edited by hand.
 */
const METHOD = `## How each figure is made

- **Bytes**: a fresh \`vite build\` into \`.bench/app\`, measured by \`measureRouteBytes\` (\`scripts/route_bytes.mjs\`,
  the same measure as the byte budget check of the test command): what a route loads until its first data is on
  screen — \`index.html\` (with the root's styles), the entry chunk, the route's chunk, the lazy parts it shows with
  its first data (the route table's \`firstData\`), their imports and styles — each gzipped (level 9), shared files
  counted once; the pictures its code can show are listed apart. A browser test (\`e2e/startup.test.ts\`) checks
  that a cold start loads exactly these files until the data appears.
- **Screen starts against the same pixels** (\`bench/figures/screen_starts.ts\`, \`bench/same_pixels.ts\`): for each
  screen (sitemap, SEO report, indexing record, wizard step one) and each start a **same-pixels page** is built
  in the run from one watched start of the module, warm or cold (a screen's first frames and console lines
  differ between the two): its console lines, its requests (method, address, headers, body) with
  the number of answers each one waited for, its markup while loading and with the data, and the stylesheets of
  the entry and of the route's first screen. The page is plain HTML and script: the same bridge handshake
  (\`ready\`, then \`getToken\` and \`getServiceSiteId\`), the module's own console lines at the same points, the
  same requests in the same order (each as soon as the answers it followed are in), each answer read and parsed
  with \`JSON.parse\`, the loading markup drawn once its first requests are out and the data's markup once the
  answer that completed it is in — the module's own built markup and stylesheets, drawn by plain DOM calls
  with the data's texts filled in node by node: the least work that gives those pixels (screenshots of the
  module and of each same-pixels page with the data, 390×844 at 2×, were byte-identical for all four screens
  cold and for the sitemap and step one warm when the pages were built; since then every text button of the
  module sets its own font, so a screen looks the same warm and cold). Each screen's static page below is the second
  baseline.
  **Warm**: a new phone page per sample; once \`ready\` has come (and, for the module, every built code file has
  arrived and two idle callbacks have passed) the in-page app sends \`updateNav\`; from that call to the first
  painted frame with the screen's data. **Cold**: from navigation start (the module opened as
  \`index.html?route=<route>\`, the route hint of the host guide's cold start, the pages as they are;
  \`updateNav\` right after \`ready\`) to the same frame. Each with the service answering at once and 40 ms late
  (the stand-in's \`latencyMs\`, which holds preflights too) and the app's bridge replying 2 ms after each call
  (from a worker thread, so the reply arrives as a message task, as a phone's bridge posts it from outside the
  page; a timer in the page would run late while the page still loads).
  The module, its same-pixels page and its static page run in turn in every round (the order reversed every
  other round, one warm-up round not counted); the ratio is the median of the per-round ratios (each pair ran
  side by side under the same load), the table gives the medians and ranges of the painted times; the table's
  ratio is against the same-pixels page (the goals are), the reading gives the one against the static page
  too. The timelines (one per page) give, from the start, the two host questions (in-page host), the first
  request and the last answer (resource timing) and the paint.
- **The static pages** in \`bench/baseline/\`, one per screen (\`site_map.html\`, \`seo_report.html\`,
  \`page_income.html\`, \`wizard.html\`): plain HTML and script, the same bridge handshake, the same requests as
  the module's screen for its first data in the same order with the same headers (the sitemap's three; the SEO
  report's report; the indexing record's record; step one's sites and account side by side, then the prepared
  mailbox once the account is in), a few plain rows with the data, no console lines.
- Every page is a new phone page (390×844, touch, 2× pixels), CPU slowed ${CPU_SLOWDOWN}×
  (\`Emulation.setCPUThrottlingRate\`), the stand-in service on loopback; the app's object
  \`window.marquetideHost\` lives in the page. A MutationObserver notes when the data is in the DOM (the third
  sitemap address, the SEO report's image count, the indexed count, step one's name); the figure is
  \`performance.now()\` in the task after the next animation frame, i.e. after that frame was painted.
- **Strict decode**: the stand-in's \`seo.huge\` report (100,000 images, 5,553 headings) decoded by
  \`decodeObjectText(text, SiteSeoAnalysisVO.fromJson)\` against \`JSON.parse(text)\`, both timed inside one
  entry (\`bench/decode_entry.ts\`) built as the module is, the records' decoders written by the build; in
  Chromium with the CPU slowed ${CPU_SLOWDOWN}× and a full garbage collection before every sample, and in Node
  (imported by the bench process) with a collection before every sample.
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
  bench process. The same-pixels page writes the same lines and pays the same; the static page (silent) never
  pays it.
- Every pair is interleaved (A B, B A, …) after one warm-up pair that is not counted; the table gives medians
  with the range of the runs; the ratio is the ratio of the medians.`;

// What the start-up traces showed and what was done about it; the figures above tell where it stands.
const STARTUP_NOTES = `## Start-up: what the traces showed, what moved

Before this work a warm start did not exist as such: \`updateNav\` was the moment a screen's code was first
asked for. A trace of it (sitemap screen, 4× CPU slowdown): its stylesheets asked for first, its script only
once they had loaded (the build's loader waits for them), the script's own imports only once it had been read
(three levels), \`getToken\` only after the screen's first render, the first request after that. Measured then:
4–7× the static page warm, 1.8–2.5× cold. What moved:

- **Pre-warming** (\`src/routes.ts\`, \`src/shell/warm.ts\`): once \`ready\` is sent and the page is idle, every
  screen's chunk is loaded through its own loader and every other built file is fetched and run or applied.
  No code file is fetched after \`updateNav\` any more (the warm reading counts them), and no screen starts
  before it (\`e2e/startup.test.ts\`). A screen asked for at start (a cold start) loads 3 s alone first:
  pre-warming alongside it made the cold figure 2.5×.
- **No waterfall**: the build asks for a screen's chunk, its imports and its styles at once (\`modulePreload\`
  for the screens' chunks only); the browser test checks each was asked for before the chunk had arrived.
- **Route hint**: \`index.html?route=…\` starts that load before the entry's runtime is evaluated (the chunk was
  asked for some 290 ms after navigation start, now some 170 ms).
- **Fonts**: the first layout with Chinese text took some 40 ms (45 objects) while the CJK font loaded; a
  hidden text laid out with the white area now loads it at start.
- **Bytes**: the root's styles moved into \`index.html\`, its page stack loads with the first push, the SEO
  report view comes with its screen's chunk. For a while the module drew its popups, transitions and lazy
  parts with copies of its own to keep Vue's \`<Transition>\`, \`<Teleport>\`, \`v-show\` and
  \`defineAsyncComponent\` out of the entry (entry 38.4 → 33.5 KB gzip); they are the toolkit's own again, at
  the cost told under "The toolkit's own parts" below. A failed
  answer's reading loads with the first failed answer; the record readers, load results, title bar,
  pull-to-refresh list and loading notice that most first screens show come with the entry instead of as files
  of their own (each file costs its route headers, import lines and a compression of its own). The toolkit
  locale is gone (no toolkit component is left). The SEO screen's chunk gives its full image list nothing (which
  would make the bundler wrap it). SEO route 50.7 → 45.4 KB, sitemap 46.0 → 40.4 KB (the
  start-up work since then added 0.3 KB to each).
- **Bytes, still missed on the SEO route (0.7 KB)**: of its 45.7 KB, \`index.html\` and the entry are 37.1 (Vue's
  runtime about 24.9 of it; the bridge, request client, record readers and shell the rest), the screen's own
  code 6.9 (its report texts alone about 1.9: they hardly compress), its styles 1.3, the cross-fade's transition
  code 1.1, two small shared files 0.2.
  Tried and not kept: the bundler's inlining of small shared chunks (its strict execution order wrappers made
  every route 1–2 KB heavier), manual chunk groups (they pull in their modules' imports: 0.2–1 KB heavier),
  other entry signatures (no change), the exact JSON reader loaded only when a body needs it (nearly every body
  has a dot inside a string, an address, so no cheap test tells when; a careful scan costs what parsing does),
  the cross-fade's transition with the entry (SEO 45.1 KB, but the sitemap and page indexing 0.8 KB heavier, and
  only through an import kept for the bundler's sake).

- **Host questions and first request ahead of the render** (\`src/base/config_ahead.ts\`, \`src/my_app_state.ts\`,
  \`src/base/screen.ts\`): \`updateNav\` naming a known screen asks \`getToken\`, then \`getServiceSiteId\`, at
  once; the screen's state takes the answers when its view starts it, and with both in it starts its own work
  there, before the first render. Medians from \`updateNav\`, before → after (warm figure, load under 6):
  \`getToken\` 37 → 7 ms, \`getServiceSiteId\` 60 → 8 ms, first request 66 → 45 ms. The painted data did not move
  (215 → 214 ms; 2.05× → 2.25× against a static page that ran 105 → 95 ms): the render now runs inside the
  first request's round trip instead of before it, and on loopback that trip is far shorter than the render,
  so the first answer waits for it (last answer 156 → 172 ms). Where the service is farther than loopback, the
  render is hidden in the wait.

- **Record decoders written by the build** (\`scripts/record_decoders.ts\`): each record's \`fromJson\` was made
  when its module loaded, with \`new Function\` (which a policy without \`'unsafe-eval'\` refuses); the build now
  writes the same code into the record's module, so nothing is compiled from text at start-up. The strict
  reader's three checks before \`JSON.parse\` are one: a native pattern finds candidates, and only the strings
  before a candidate are stepped over (the huge report: some 2 ms in Node, against some 3.6 ms for the three).
  Decode ratio against \`JSON.parse\`, before → after, from two interleaved pairs of
  \`npm run bench -- --only decode\` (load about 40): Chromium 1.47× and 1.30× → 1.17× and 1.21×, Node 1.16×
  and 1.32× → 1.37× and 1.19×.

- **Requests never wait for a render** (\`src/my_app_state.ts\`, \`src/base/config_ahead.ts\`,
  \`src/page/site_map/site_map_state.ts\`, \`src/page/basic_information/\`): a rebuilt screen starts once the app's
  answers asked ahead are in (at most 100 ms), so its first request leaves in its setup, before its first frame:
  with the app answering 2 ms late the rebuild frame used to come first, the screen drew its loading frame and
  only then asked (the earlier timeline: \`getServiceSiteId\` 53 ms, first request 59 ms after \`updateNav\`; now
  about 20 and 50 ms). The sitemap draws its data once: the settled site is shown with its records and
  addresses, no longer alone between the first and the second answer. The wizard sends the prepared mailbox's
  query on the account's answer, before step one's draw and before the mailbox part's code has loaded (it
  used to follow both). The SEO report and the indexing record already sent each request before drawing.
  \`e2e/request_chains.test.ts\` checks it on every screen: no change to the screen between an answer and the
  request that follows it, none between the load's answers, the first request before the screen is there.
- **Cold start, by trace** (\`npm run bench -- --trace cold\` now splits its CPU samples into before \`ready\`,
  \`ready\` to the first request, and on to the paint): the sitemap's selector chunk (the toolkit's popup) was
  fetched 300 ms after the screen mounted, which in a cold start with 40 ms per answer fell among the last
  answers (its stylesheets, compile and run in the chain); it is now fetched once the first data is in and the
  page is idle: in the trace its files arrive at 818–890 ms, after the paint at 796 ms. Looked at and left:
  the white area's hidden font-warming text (its layout before the first request is some 5 ms in the cold
  trace). What runs before \`ready\` is the entry's evaluation (see the cold reading); the parts main.ts imports
  for the byte budget are components and constants whose evaluation is small beside Vue's own.

- **How far one run goes on this machine**: the two full runs of this state, ten minutes apart (load average
  7.4 falling to 1.7, then 0.4 to 2.5; the bench's app replies as message tasks), gave these paired ratios
  against the same pixels, first run / second run. Warm with answers at once: sitemap 1.26 / 1.07, SEO report
  1.67 / 1.45, indexing record 1.72 / 1.33, wizard step one 1.40 / 1.56; warm with 40 ms per answer: 1.01 / 1.07,
  1.16 / 1.18, 1.10 / 1.14, 1.21 / 1.21; cold with answers at once: 1.64 / 1.47, 1.33 / 1.56, 1.45 / 1.50,
  1.61 / 1.75; cold with 40 ms per answer: 1.25 / 1.16, 1.48 / 1.46, 1.34 / 1.38, 1.23 / 1.41. Against the build
  before all of this work: warm 0.81 / 0.84 (with the app after 2 ms 0.91 / 0.86), cold 0.92 / 0.84. The
  same-pixels pages themselves move most (warm at once 60–170 ms), so figures near a goal cross it from one run
  to the next; what holds in both: the sitemap's warm and 40 ms cold figures meet their goals, the SEO report's,
  indexing record's and step one's warm figures with 40 ms per answer and every cold figure but the sitemap's
  miss theirs, for the reasons given under each figure.

Where the time went, warm, before requests stopped waiting for a render (trace): the rebuild frame's render after the first request (title bar, list,
pull-to-refresh header; Vue's runtime and V8 compiling code on first use) and its layout (some 34 ms traced)
delay the handling of the first answer; between the three answers the page is idle for 20–40 ms each (traced;
the static page's three requests take some 40 ms in all), not yet explained; each of the three answers is drawn as it comes (the
static page draws once); each console line travels to the bench under DevTools (\`log.ts\` some 20 ms of the
traced window); from the last answer to the paint the static page takes as long as the module (both wait for
a frame). Tried then: V8's eager-compile hint (\`//# allFunctionsCalledOnLoad\` on every chunk) cut compile time in
the window from some 20 ms to some 8 ms, but cost about 25 bytes gzip per file on every route; it is now on the
entry and the screens only (below).

- **Compile hint on the entry and the screens** (\`scripts/compile_hint.ts\`): a warm trace of the sitemap
  (4× CPU) showed V8 compiling functions on their first call (\`V8.CompileCode\` 33 ms and
  \`V8.ParseFunction\` 22 ms of self time in a 315 ms start), the pull-to-refresh and Vue's render paths among
  them. With the hint standing first in the entry's file, interleaved against the build without it (21 pairs,
  \`npm run bench -- --only before --after … --before …\`): warm start 0.81×, cold 0.90×; on the four screens'
  chunks too, against the entry alone: warm 0.96×, cold 0.94×. The compiling moves to the file's load (off the
  main thread where the file is streamed; in a pre-warmed view, during the idle warm-up). 25 bytes gzip per file,
  two files on each route (the SEO route is 54.9 of its 55 KB). The hint works only as the file's very first
  line, so the build writes it after the bundler's preload map (a build test checks exactly these files start
  with it, and the source maps move with the code).
- **The app's late replies in the bench** (\`bench/in_page_host.ts\`): a cold trace with the app answering after
  2 ms showed the reply to \`getToken\` arriving 60 ms late, with the main thread idle in between: the reply
  was a timer in the page, and Chromium runs a loading page's timers late (the module's page still loads its
  screen's chunk then; the same-pixels page had finished loading). On a phone the app's bridge posts its reply
  from outside the page; the bench's replies now come from a worker thread, as message tasks.
- **Looked at and left**: the toolkit's pull-to-refresh costs the sitemap's warm start some 6 % (a build with a
  plain box in its place: 0.94×, 21 pairs), but is the toolkit's part the screens must use; its scroll-parent
  lookup forces a style pass when it mounts, and a build that looked it up a second later was no faster (1.05×,
  13 pairs: the pass is the one the next frame would make). Leaving out the hidden font-warming text on a cold
  start with a route hint moved nothing beyond the machine's noise (cold 0.92×, and 1.14× warm in the same run,
  where the two builds run the same code). The wizard's keyboard-inset reading at mount forces a layout (some
  13 ms of samples in the warm trace) that the next frame would otherwise make: moving it saves nothing.`;

// What the toolkit's own parts cost, measured when they replaced the module's copies.
const TOOLKIT_NOTES = `## The toolkit's own parts: what each cost

Vue's \`<Transition>\`, \`defineAsyncComponent\` and Vant's \`Popup\` (with its overlay and scroll lock),
\`Toast\`, \`PullRefresh\` and \`Loading\` replaced the module's copies of them. Bytes are what each step added
to every route's first data (\`scripts/route_bytes.mjs\`, gzip), from builds of the commit before and after it;
times are the warm and cold start figures of the two builds, interleaved in one run
(\`npm run bench -- --only warm,first --runs 9 --after A --before B\`), on the shared machine at a load of 35–58
on 15 cores, so a few per cent either way is noise.

| Step | Bytes, every route | Warm start, after ÷ before | Cold start, after ÷ before |
|---|---|---|---|
| Vue's \`defineAsyncComponent\` for every lazy part and \`<Transition>\` (animation hooks) for the cross-fades | +2.2 to +2.9 KB (the SEO and wizard routes lose their 1.1 KB transition file) | 0.85× | 0.98× |
| Vant's \`Popup\` for the sheets, \`Toast\` with the module's queue (both load with their first use) | +1.5 KB (Vue's \`<Teleport>\` and \`v-show\`, which ride in the entry) | 0.95× | 1.02× |
| Vant's \`PullRefresh\` and \`Loading\` (the loading notice, the wizard's ring, the busy "重新查询") | +3.9 KB (the pull with its touch helper and the toolkit's locale, 3.3 KB of script; their styles 0.6) | 1.06× | 0.93× |

The sheet and phone dialog chunks now carry Vant's popup (4.8 KB gzip, fetched 300 ms after the sitemap screen
is up, or with the dialog); the toast chunk is 1.7 KB. The first screens take Vant's keyframes without its theme
variables and page reset (0.6 KB less on every route; these parts set their own colours and sizes), the sheets and
toasts the toolkit's theme variables and keyframes with the three of its base rules they need (\`src/widget/toolkit_base.css\`: its page reset reached every screen's buttons once a sheet's code was in). Left hand-made, each file saying why: the snack bar (Vant has none) and the
page stack's slide (Vue's \`<TransitionGroup>\` would add 0.95 KB to every route's entry, past the SEO route's
55 KB budget). All together, main as it stood before these steps (\`--before\`) against main after them, which
also holds the other work landed meanwhile: warm start 1.10×, cold 1.14× in a full run of 9 pairs (load 3–33);
1.08× and 1.07× in a run of 15 pairs (\`--only warm,first\`, load 18–50). The steps one by one stay within the
noise of the machine; what the whole adds is not told apart from the other work by these runs.
On the idle machine (load under 1 at the start), main at 932a7aa against main before all of this work
(\`--only warm,first --runs 9 --before\`): warm start 215.1 ms against 196.4 ms (1.10×), cold start 461.7 ms
against 445.4 ms (1.04×): the warm start was not within 5 %. The toolkit's pull-to-refresh alone accounts for
some 6 % of it (a build with a plain box in its place: 0.94×, 21 pairs), the rest being the wait for the app's
answers before a rebuilt screen starts (so that its first request leaves before its first frame). With the
compile hint on the entry and the screens (under "Start-up" above), main against the build before all of this
work (\`--only before --runs 21 --before\`, load about 3): warm start 133.2 ms against 161.7 ms (**0.82×**), cold
start 317.4 ms against 409.9 ms (**0.77×**); the full run's rows "against the build before" give the same
comparison again.

A screen whose code is in is drawn by its own component on the frame that shows it; through
\`defineAsyncComponent\` alone it drew nothing first and the screen a turn later, and its loader ran twice
(warm start 0.95×, cold 1.02× against the build without it, 11 pairs, load about 40).`;

// Why a goal is missed, as found by profiling (CDP Profiler, heap snapshots,
// resource timing); shown under a figure only while it misses.
const MISS_CAUSES: readonly (readonly [string, string])[] = [
  [
    'First-screen bytes',
    "Every route first loads the entry (Vue's runtime, the bridge, the request client, strict JSON, the " +
      "theme and the shell, with Vue's Transition, Teleport and defineAsyncComponent and the toolkit's " +
      "pull-to-refresh and loading ring that the first screens show), some 44 KB gzip. The SEO screen's own " +
      'first-data code is some 8 KB: its state and records, the report view with all eight sections (their ' +
      'fixed judged texts alone 1.9 KB), the heading scroller and the image table, with their styles.',
  ],
  [
    'Warm start, updateNav to data painted (wizard step one), 40 ms',
    'From the timelines and a warm trace of step one with 40 ms per answer (`npm run bench -- --trace warm ' +
      "--screen wizard --latency 40`): the first request leaves some 10 ms after the same-pixels page's (the " +
      "rebuild frame, the root's render and the screen's setup); the step then mounts while its first two " +
      "requests are out (one task of some 50 ms at 4× CPU: Vue's render of the step's frame and fields, their " +
      "setup, a style pass and a layout), which the account's answer waits behind before the prepared " +
      "mailbox's query leaves; from the last answer to the paint the module takes some 60 ms against the " +
      "page's 42 (Vue's render of the data and a layout of some 23 ms, where the page sets its texts node by node).",
  ],
  [
    'Warm start, updateNav',
    'From the timelines and warm traces (`npm run bench -- --trace warm --screen NAME [--latency 40]`): the ' +
      "app's two answers are in before the rebuild frame, and the first request leaves in the screen's setup on " +
      "that frame, some 10–13 ms after the same-pixels page's (4× CPU); then the screen's first render and " +
      "layout run while the request is out, and with answers at once the answer waits for them. Each answer's " +
      "handling (reading, decoding, the same console lines as the page) and the one draw of the data (Vue's " +
      "render, a layout) cost more than the page's `JSON.parse` and DOM calls.",
  ],
  [
    'Cold start',
    'Cold traces of each screen (`npm run bench -- --trace cold --screen NAME`, CPU samples by phase, the app ' +
      'answering after 2 ms): before `ready` the entry is compiled and evaluated (some 50 ms traced, 155–240 ms ' +
      "of CPU samples before `ready` at 4× CPU: Vue's runtime, the toolkit's parts the first screens show, the " +
      "bridge and the shell), where the same-pixels page runs one small script; from `ready` to the app's second " +
      'answer (60–90 ms of samples) the reply to `getToken` waits behind the rebuild frame (one task of 21–31 ms: ' +
      "the root's render and the page's first layout, the CJK font's first use) and the screen's chunk, which the " +
      "route hint fetched early but which is compiled and run then; then the screen's setup sends the first " +
      'request (20–45 ms of samples); after the first request the same as warm. What is left is the framework ' +
      'the page does not have: the entry cannot be split before `ready` without one more file on every route ' +
      '(the SEO route has some 0.1 KB of its budget left).',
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

/**
 * Gives the tail of a row's bullet: either an empty string or " Why: " followed by the stored
 * explanation. It never returns undefined, so the caller can append it without a check. The
 * explanations are prose written after earlier profiling, not derived from the row, so a figure
 * that misses its goal for a new reason still prints the old one until the text in `MISS_CAUSES`
 * is edited.
 */
function causeOf(row: FigureRow): string {
  // The comparison is exact: every verdict other than the string 'missed' ends here with an empty
  // string, whatever it means. This keeps an explanation of a miss from standing beside a goal
  // that was met. Renaming that verdict in the figure code without changing this line would drop
  // the explanations, though a verdict type that is a union of literals would let the type checker
  // catch it.
  if (row.verdict !== 'missed') return '';
  // `find` stops at the first prefix that fits, so a narrow entry must stand before a broader one
  // in `MISS_CAUSES`. A figure named "Warm start, updateNav to data painted (wizard step one), 40
  // ms" fits both the second entry and the third, "Warm start, updateNav", and gets the second
  // because it comes first; swapped, the wizard's own explanation would never be shown. A warm
  // figure for another screen fails the second and falls through to the third. Matching is
  // case-sensitive and starts at the first character, so names and prefixes must be changed
  // together.
  const cause = MISS_CAUSES.find(([prefix]) => row.figure.startsWith(prefix));
  // `cause` is the whole pair, so index 1 is the explanation and index 0 the prefix that matched.
  // The leading space separates it from the reading, since the caller puts nothing between the
  // two. A missed figure with no matching prefix yields an empty string: the bullet still says
  // "missed" but gives no reason, and no error or warning is raised. Explanations should stay free
  // of line breaks, because they continue a list item and a blank line followed by unindented text
  // would end it.
  return cause ? ` Why: ${cause[1]}` : '';
}

/**
 * Builds the complete text in memory first, then writes it, then formats it, each step
 * synchronous, so when the call returns the formatted file is on disk. Everything about the run
 * comes from `input`; no clock, machine detail or browser version is read here, which is what lets
 * the document be made again from a saved run after its notes were edited. The file is replaced as
 * a whole, so text added to the document by hand is lost at the next call: lasting changes belong
 * in the constants above or in the template.
 */
export function writePerformanceDoc(input: DocInput): void {
  // One bullet per row, in input order, joined by single line breaks so that they form one
  // unbroken Markdown list. A row with figure "Strict decode, Node", verdict "missed" and reading
  // "1.3×." becomes "- **Strict decode, Node** (missed): 1.3×. Why: Beyond `JSON.parse`, …"; with
  // any other verdict the line ends after the reading. Readings go in unescaped, so they may use
  // Markdown, but a blank line inside one would break up the list.
  const readings = input.rows
    .map((row) => `- **${row.figure}** (${row.verdict}): ${row.reading}${causeOf(row)}`)
    .join('\n');
  // The sections' order matters to their wording: the start-up notes speak of "the figures above"
  // and of the toolkit section "below", and the toolkit notes point back to "Start-up" above. The
  // blank lines between the inserted parts keep headings, table and lists apart. For the time,
  // `toISOString()` gives UTC, the first 16 characters stop after the minutes, and the "T" becomes
  // a space: an ending of "T09:05:42.000Z" prints as " 09:05", with the seconds cut off, not
  // rounded. The rerun commands listed here are plain text, so a changed bench option must be
  // changed here too.
  const text = `# Performance

Measured by \`npm run bench\` on ${input.started.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${input.runs} runs per
figure (${input.runs * 2} for decoding), on ${input.machine}, Chromium ${input.chromium} (headless).

${input.table}

## Reading

${readings}

${STARTUP_NOTES}

${TOOLKIT_NOTES}

${METHOD}

## Rerunning

\`\`\`sh
npm run bench                       # every figure, ${input.runs} runs each; rewrites this file
npm run bench -- --runs 15          # more runs
npm run bench -- --only warm,first  # some figures (bytes, warm, first, decode, list, memory); leaves this file alone
npm run bench -- --trace warm       # one traced start (or cold), summarised; raw trace in .bench/trace-warm.json
npm run bench -- --trace cold --screen wizard --latency 40   # another screen (site_map, seo_report, page_income, wizard), 40 ms per answer
npm run bench -- --rewrite-doc      # this file again from the last full run, after its notes were edited
npm run bench -- --before DIR       # also the warm and cold starts against another build (e.g. main's dist/)
npm run bench -- --only before --before DIR [--after DIR2] [--latency 40]   # those alone (two given builds)
\`\`\`

It builds the module into \`.bench/app\`, starts the stand-in service and a static server on loopback and
Debian's Chromium (\`CHROMIUM_PATH\` or \`chromium\` on PATH). Timings move with the machine and its load; run it
on an otherwise idle machine and compare ratios, not milliseconds. The bench never fails on a timing: it is
not part of \`npm test\` (the byte budgets are, through \`scripts/check_budget.mjs\`).
`;
  // Built from the repository root, not the working directory, so the bench can be started from
  // any folder and still update the same file. The one value is used for both the write and the
  // formatter call, which keeps them on the same file. The `docs` directory has to exist already:
  // the write creates a missing file but not a missing directory, and throws in that case.
  const path = join(REPO_ROOT, 'docs/performance.md');
  // The write must come before the formatter, which works on the file on disk and not on the
  // string. Being synchronous, it has finished before the child process starts. A string is
  // written as UTF-8 by default, which the "×", "→" and Chinese labels in the notes need. If the
  // formatter is not installed or exits with an error, `execFileSync` throws after this point: the
  // new content is then already in place but unformatted, the caller gets the exception, and the
  // formatter's own message is not shown because its output is ignored.
  writeFileSync(path, text);
  // The linter checks Markdown too: leave the file as the formatter would.
  execFileSync(join(REPO_ROOT, 'node_modules/.bin/biome'), ['format', '--write', path], { stdio: 'ignore' });
}
