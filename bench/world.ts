import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser, newMobileContext } from '../e2e/support/browser';
import { REPO_ROOT } from '../e2e/support/paths';
import { type ServiceProcess, startServiceProcess } from '../e2e/support/service_process';
import { type StaticServer, startStaticServer } from '../e2e/support/static_server';
import { recordDecoders } from '../scripts/record_decoders';
import { WEBVIEW_FLOOR } from '../scripts/webview_floor.mjs';

// One bench run's world: a fresh build, the stand-in service, a static server
// for the build (plus the baselines and bench entries beside it), one Chromium.

export const BENCH_DIR = join(REPO_ROOT, '.bench');
export const APP_DIR = join(BENCH_DIR, 'app');
export const CPU_SLOWDOWN = 4;
/** Where `--before` puts another build of the module, served beside this one. */
export const BEFORE_PATH = 'before';
export const BEFORE_DIR = join(APP_DIR, BEFORE_PATH);
/** The decode entry as an ES module, for the Node figure. */
export const DECODE_MODULE = join(APP_DIR, 'bench/decode.mjs');

export interface World {
  readonly browser: Browser;
  readonly serviceUrl: string;
  readonly appOrigin: string;
  admin(path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

/** Measures a given build (a built dist folder) in place of the fresh one. */
export function useBuild(dir: string): void {
  for (const name of ['index.html', 'assets', '.vite'])
    rmSync(join(APP_DIR, name), { recursive: true, force: true });
  cpSync(dir, APP_DIR, { recursive: true });
}

/** Serves another build (a built dist folder) beside this one, for the figures against it. */
export function addBeforeBuild(dir: string): void {
  cpSync(dir, BEFORE_DIR, { recursive: true });
}

/** Builds the module (with source maps for a trace, so its samples name our files). */
export async function buildApp({ sourcemap = false }: { sourcemap?: boolean } = {}): Promise<void> {
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_DIR, emptyOutDir: true, sourcemap },
  });
  const benchOut = join(APP_DIR, 'bench');
  mkdirSync(benchOut, { recursive: true });
  // The static pages, one per screen, each with the bridge written in (one file, as measured).
  const baseline = join(REPO_ROOT, 'bench/baseline');
  for (const file of readdirSync(baseline).filter((f) => f.endsWith('.html')))
    writeFileSync(join(benchOut, file), withBaselineBridge(readFileSync(join(baseline, file), 'utf8')));
  writeFileSync(join(benchOut, 'blank.html'), '<!doctype html><title>blank</title>');
  // The decode entry, for the page and for Node, built as the module is: its records' decoders
  // come from the build.
  await build({
    root: REPO_ROOT,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    plugins: [recordDecoders(REPO_ROOT)],
    build: {
      outDir: benchOut,
      emptyOutDir: false,
      target: `chrome${WEBVIEW_FLOOR}`,
      minify: true,
      lib: {
        entry: join(REPO_ROOT, 'bench/decode_entry.ts'),
        name: '__benchDecode',
        formats: ['iife', 'es'],
        fileName: (format) => (format === 'es' ? 'decode.mjs' : 'decode.js'),
      },
    },
  });
  writeFileSync(
    join(benchOut, 'decode.html'),
    '<!doctype html><meta charset="utf-8"><title>decode</title><script src="decode.js"></script>',
  );
}

export async function startWorld(): Promise<World> {
  let service: ServiceProcess | undefined;
  let app: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    service = await startServiceProcess();
    app = await startStaticServer(APP_DIR);
    browser = await launchBrowser();
  } catch (error) {
    // Whatever had started is stopped in reverse order, and the first error is passed on.
    await browser?.close();
    await app?.close();
    await service?.stop();
    throw error;
  }
  const serviceUrl = service.url.replace(/\/+$/, '');
  // Constant copies, so the functions below close over values that can't be undefined.
  const s = service;
  const a = app;
  const b = browser;
  return {
    browser: b,
    serviceUrl,
    appOrigin: a.url.replace(/\/+$/, ''),
    // Without a body the request is a GET; any body, even an empty object, makes it a POST with
    // JSON.
    admin: async (path, body) => {
      const response = await fetch(`${serviceUrl}/__admin/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Read before the status check, so a failure can quote the start of the reply.
      const text = await response.text();
      if (!response.ok) throw new Error(`admin ${path}: ${response.status} ${text.slice(0, 200)}`);
      // An empty reply gives null, as JSON.parse would throw on it.
      return text ? (JSON.parse(text) as unknown) : null;
    },
    stop: async () => {
      // The browser goes first, so no page is left talking to servers that are shutting down.
      await b.close();
      await Promise.all([a.close(), s.stop()]);
    },
  };
}

export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A phone-sized page with the CPU slowed 4×. It first opens a blank page of the
 * app's origin, so the later navigation stays in the same renderer and keeps the
 * slowdown.
 */
export async function openBenchPage(world: World): Promise<BenchPage> {
  const context = await newMobileContext(world.browser);
  const page = await context.newPage();
  await page.goto(`${world.appOrigin}/bench/blank.html`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Closing the context takes the page and its CDP session along but leaves the browser running.
  return { context, page, cdp, close: () => context.close() };
}

/** The static pages' bridge (bench/baseline/bridge.js), also the same-pixels page's. */
export function baselineBridge(): string {
  return readFileSync(join(REPO_ROOT, 'bench/baseline/bridge.js'), 'utf8');
}

const BRIDGE_TAG = '<script src="bridge.js"></script>';

function withBaselineBridge(html: string): string {
  if (!html.includes(BRIDGE_TAG)) throw new Error(`a static page without ${BRIDGE_TAG}`);
  return html.replace(BRIDGE_TAG, () => `<script>\n${baselineBridge()}</script>`);
}
