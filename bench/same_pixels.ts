import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { waitWarm } from './figures/warm_start';
import { addInit, inPage } from './page_script';
import type { ShownWhen } from './probes';
import { openSession } from './session';
import { APP_DIR, type BenchPage, baselineBridge, type World } from './world';

// The same-pixels page of a screen: what the module draws for the bench's data, at the
// least work a page can do for it. One start of the module is watched (its console lines,
// its requests and the answers each one waited for, its markup while loading and with
// the data, its stylesheets); the page then speaks the same bridge, writes the same
// lines, sends the same requests in the same order (each once the answers it followed
// are in), parses each answer, and draws the captured markup with plain DOM calls, its
// texts (the data) filled in one by one. A warm start and a cold one each get a page of
// their own, watched as they start: a screen's first frames differ between the two.

const NAV = 'cn.brintle.marquetide/nav';
const CAPTURE_TIMEOUT_MS = 60_000;
/** While the loading markup is captured, the service holds its answers this long at most. */
const HOLD_LATENCY_MS = 20_000;

type Level = 'log' | 'warn' | 'error';

interface CapturedSend {
  readonly method: string;
  readonly url: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string | null;
}

type CapturedEvent =
  | { readonly kind: 'nav' }
  | { readonly kind: 'line'; readonly level: Level; readonly text: string; readonly answers: number }
  | { readonly kind: 'send'; readonly send: CapturedSend; readonly answers: number }
  | { readonly kind: 'shown'; readonly answers: number };

interface CaptureWindow {
  __capture: { events: CapturedEvent[]; answers: number };
}

/** One step of the page once `answers` answers are in. */
type Step =
  | { readonly line: readonly [Level, string] }
  | { readonly send: CapturedSend }
  | { readonly draw: 'loading' | 'final' };

export interface SamePixels {
  /** The page's path on the bench's static server. */
  readonly path: string;
  /** Requests the page sends, for the reading. */
  readonly requests: number;
}

export type Start = 'warm' | 'cold';

interface CaptureOptions {
  readonly shown: ShownWhen;
  /** The start counts from the module's `ready` (cold); else the bench marks it when it sends updateNav. */
  readonly navAtReady: boolean;
}

/** Runs before the module: notes console lines, requests and answers in order, and when `shown` first holds. */
function installCapture({ shown, navAtReady }: CaptureOptions): void {
  const state = { events: [] as CapturedEvent[], answers: 0 };
  Object.defineProperty(window, '__capture', { value: state });
  const host = (window as unknown as { marquetideHost?: { postMessage(text: string): void } }).marquetideHost;
  if (navAtReady && host) {
    const post = host.postMessage.bind(host);
    host.postMessage = (text: string) => {
      if ((JSON.parse(text) as { type?: string }).type === 'ready') state.events.push({ kind: 'nav' });
      post(text);
    };
  }
  for (const level of ['log', 'warn', 'error'] as const) {
    const real = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      state.events.push({ kind: 'line', level, text: args.map(String).join(' '), answers: state.answers });
      real(...args);
    };
  }
  const realFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    const headers = [...new Headers(init?.headers ?? {}).entries()];
    const raw = init?.body;
    const body =
      raw === undefined || raw === null
        ? null
        : typeof raw === 'string'
          ? raw
          : new TextDecoder().decode(raw as Uint8Array);
    const method = init?.method ?? 'GET';
    state.events.push({ kind: 'send', send: { method, url, headers, body }, answers: state.answers });
    return realFetch(input, init).then((response) => {
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = () =>
        read().then((bytes) => {
          state.answers++;
          return bytes;
        });
      return response;
    });
  };
  const met = () =>
    (!shown.selector || document.querySelector(shown.selector) !== null) &&
    (!shown.text || (document.body?.textContent ?? '').includes(shown.text));
  const observer = new MutationObserver(() => {
    if (!met()) return;
    observer.disconnect();
    state.events.push({ kind: 'shown', answers: state.answers });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** The module's stylesheets as they stand in the document, and the root's markup. */
function markupNow(): { styles: string[]; app: string } {
  const styles = [...document.querySelectorAll('link[rel="stylesheet"], style')].map((e) => e.outerHTML);
  return { styles, app: document.getElementById('app')?.outerHTML ?? '' };
}

/**
 * The markup with the data taken out: every text node (as the markup parses) holds one
 * space, and its text is listed in document order; the page fills them back in.
 */
function skeletonOf(markup: string): { skeleton: string; texts: string[] } {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    texts.push(node.nodeValue ?? '');
    node.nodeValue = ' ';
  }
  return { skeleton: template.innerHTML, texts };
}

function twoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** The steps to take once each number of answers is in, from the module's events after `updateNav`. */
export function stepsOf(events: readonly CapturedEvent[]): Step[][] {
  const nav = events.findIndex((e) => e.kind === 'nav');
  const steps: Step[][] = [];
  const at = (answers: number) => {
    while (steps.length <= answers) steps.push([]);
    return steps[answers] as Step[];
  };
  for (const event of events.slice(nav + 1)) {
    if (event.kind === 'nav') continue;
    if (event.kind === 'line') at(event.answers).push({ line: [event.level, event.text] });
    else if (event.kind === 'send') at(event.answers).push({ send: event.send });
    else {
      at(event.answers).push({ draw: 'final' });
      break;
    }
  }
  // The screen's first frame comes while its first requests are in flight.
  const first = at(0);
  const lastSend = first.map((s) => 'send' in s).lastIndexOf(true);
  first.splice(lastSend + 1, 0, { draw: 'loading' });
  return steps;
}

/** The root as the built index.html has it, before any script ran: where a cold page starts. */
function rootOfIndex(): string {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  return /<div id="app"[^>]*>[\s\S]*?<\/div>/.exec(html)?.[0] ?? '<div id="app"></div>';
}

/** Opens the module for the capture: pre-warmed (warm) or on the route (cold), answers held for cold. */
async function openWatched(
  world: World,
  route: string,
  shown: ShownWhen,
  start: Start,
  codeFiles: readonly string[],
): Promise<{ session: BenchPage; before: string }> {
  const capture = (navAtReady: boolean) => (bench: BenchPage) =>
    addInit(bench.page, installCapture, { shown, navAtReady });
  if (start === 'cold') {
    // Every answer held from the start: the screen's loading frame stays for its capture.
    await world.admin('config', { latencyMs: HOLD_LATENCY_MS });
    const path = `/index.html?route=${encodeURIComponent(route)}`;
    return { session: await openSession(world, { path, route }, capture(true)), before: rootOfIndex() };
  }
  const session = await openSession(world, { path: '/index.html', route: null }, capture(false));
  try {
    await waitWarm(session.page, codeFiles);
    const before = await inPage(session.page, markupNow);
    // Every answer held: the screen's loading frame stays for its capture.
    await world.admin('config', { latencyMs: HOLD_LATENCY_MS });
    await inPage(
      session.page,
      (arg) => {
        const w = window as unknown as CaptureWindow & { __benchHost: { call(...a: unknown[]): unknown } };
        w.__capture.events.push({ kind: 'nav' });
        void w.__benchHost.call(arg.nav, 'updateNav', arg.route);
      },
      { nav: NAV, route },
    );
    return { session, before: before.app };
  } catch (error) {
    await session.close();
    throw error;
  }
}

/** Watches one start of the module on `route` (warm: updateNav to a pre-warmed view) and writes its same-pixels page. */
export async function buildSamePixels(
  world: World,
  name: string,
  route: string,
  shown: ShownWhen,
  codeFiles: readonly string[],
  start: Start,
): Promise<SamePixels> {
  let session: BenchPage | undefined;
  try {
    const watched = await openWatched(world, route, shown, start, codeFiles);
    session = watched.session;
    await session.page.waitForSelector('[data-screen]', { timeout: CAPTURE_TIMEOUT_MS });
    await inPage(session.page, twoFrames);
    const loading = await inPage(session.page, markupNow);
    await world.admin('config', { latencyMs: 0 });
    await world.admin('release', {});
    await session.page.waitForFunction(
      () => (window as unknown as CaptureWindow).__capture.events.some((e) => e.kind === 'shown'),
      null,
      { timeout: CAPTURE_TIMEOUT_MS },
    );
    await inPage(session.page, twoFrames);
    const final = await inPage(session.page, markupNow);
    const { skeleton, texts } = await inPage(session.page, skeletonOf, final.app);
    const events = await inPage(session.page, () => (window as unknown as CaptureWindow).__capture.events);
    const startLines = events
      .slice(
        0,
        events.findIndex((e) => e.kind === 'nav'),
      )
      .filter((e) => e.kind === 'line')
      .map((e) => [e.level, e.text] as const);
    const steps = stepsOf(events);
    const path = `/bench/same_pixels_${name}${start === 'cold' ? '_cold' : ''}.html`;
    writeSamePixelsPage(join(APP_DIR, path), {
      styles: final.styles.filter((style) => neededStyle(style, route)),
      before: watched.before,
      loading: loading.app,
      skeleton,
      texts,
      startLines,
      steps,
    });
    return { path, requests: steps.flat().filter((s) => 'send' in s).length };
  } finally {
    await world.admin('config', { latencyMs: 0 }).catch(() => {});
    await world.admin('release', {}).catch(() => {});
    await session?.close();
  }
}

/**
 * An inline style, or a stylesheet of the entry or of the route's first screen: the
 * pre-warmed view has every screen's in its document, which a cold start does not load.
 */
function neededStyle(style: string, route: string): boolean {
  const href = /^<link[^>]*\shref="([^"]+)"/.exec(style)?.[1];
  if (href === undefined) return true;
  const built = JSON.parse(readFileSync(join(APP_DIR, '.vite/routes.json'), 'utf8')) as {
    entry: string[];
    routes: { route: string; files: string[] }[];
  };
  const files = [...built.entry, ...(built.routes.find((r) => r.route === route)?.files ?? [])];
  return files.some((file) => href.endsWith(file));
}

interface PageInput {
  readonly styles: readonly string[];
  readonly before: string;
  readonly loading: string;
  /** The data's markup without its texts, and the texts in document order. */
  readonly skeleton: string;
  readonly texts: readonly string[];
  readonly startLines: readonly (readonly [Level, string])[];
  readonly steps: readonly (readonly Step[])[];
}

/** What the page draws and writes, as JSON in the head: the body's text holds none of it. */
function captureJson(input: Omit<PageInput, 'styles' | 'before'>): string {
  // `</` never appears in the script element's text, so the markup cannot end it early.
  return JSON.stringify(input).replace(/<\//g, '<\\/');
}

/** The page's script: plain DOM and fetch, no framework. */
function samePixelsScript(): string {
  return `
const C = JSON.parse(document.getElementById('capture').textContent);
for (const [level, text] of C.startLines) console[level](text);
${baselineBridge()}
const draw = (kind) => {
  const template = document.createElement('template');
  template.innerHTML = kind === 'loading' ? C.loading : C.skeleton;
  if (kind !== 'loading') {
    // The data, text by text, into the screen's own markup.
    const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
    let i = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) node.nodeValue = C.texts[i++];
  }
  document.getElementById('app').replaceWith(template.content);
};
let answers = 0;
const request = (r) =>
  fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined, credentials: 'omit', cache: 'no-store', redirect: 'follow' })
    .then((response) => response.arrayBuffer())
    .then((bytes) => {
      const text = new TextDecoder().decode(bytes);
      try { JSON.parse(text); } catch {}
      answers++;
      run(answers);
    });
function run(step) {
  for (const s of C.steps[step] ?? []) {
    if (s.line) console[s.line[0]](s.line[1]);
    else if (s.send) void request(s.send);
    else if (s.draw) draw(s.draw);
  }
}
async function load() {
  await call('cn.brintle.marquetide/common', 'getToken');
  await call('cn.brintle.marquetide/common', 'getServiceSiteId');
  run(0);
}
send({ type: 'ready', version: 1 });
`;
}

function writeSamePixelsPage(file: string, input: PageInput): void {
  const { styles, before, ...rest } = input;
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(
    file,
    `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover" />
<title>same pixels</title>
<base href="/" />
${styles.join('\n')}
<script type="application/json" id="capture">${captureJson(rest)}</script>
</head>
<body>
${before}
<script>${samePixelsScript()}</script>
</body>
</html>
`,
  );
}
