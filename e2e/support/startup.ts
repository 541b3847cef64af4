import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { E2E_APP_DIR } from './paths';

// The built module's code files (from the build's routes.json) and what a page fetched of them.

interface BuiltRoutes {
  readonly entry: readonly string[];
  readonly routes: readonly { readonly route: string; readonly files: readonly string[] }[];
  readonly warm: readonly string[];
}

const isCode = (file: string) => /\.(js|css)$/.test(file);

function builtRoutes(): BuiltRoutes {
  return JSON.parse(readFileSync(join(E2E_APP_DIR, '.vite/routes.json'), 'utf8')) as BuiltRoutes;
}

/** The entry's own code, which every start loads. */
export function entryCode(): string[] {
  return builtRoutes().entry.filter(isCode).sort();
}

/** A page that is never idle: requestIdleCallback never calls back, so the module pre-warms nothing. */
export const NEVER_IDLE = 'window.requestIdleCallback = () => 0;';

/** A route's own chunk (the first of its first-screen files). */
export function screenChunk(route: string): string {
  const own = builtRoutes().routes.find((r) => r.route === route);
  if (!own?.files[0]) throw new Error(`no route ${route} in the build`);
  return own.files[0];
}

/** What the byte budget counts for a route: the entry's code and the route's first-screen files. */
export function firstScreenCode(route: string): string[] {
  const built = builtRoutes();
  const own = built.routes.find((r) => r.route === route);
  if (!own) throw new Error(`no route ${route} in the build`);
  return [...new Set([...built.entry, ...own.files])].filter(isCode).sort();
}

/** Every code file of the build. */
export function allCode(): string[] {
  const built = builtRoutes();
  return [...new Set([...built.entry, ...built.routes.flatMap((r) => r.files), ...built.warm])]
    .filter(isCode)
    .sort();
}

export interface CodeRequest {
  /** The file, as in the build ("assets/…"). */
  readonly file: string;
  readonly startTime: number;
  readonly responseEnd: number;
}

/** The module's code files the frame has fetched (completely) so far, in order. */
export function codeFetched(frame: Frame): Promise<CodeRequest[]> {
  return frame.evaluate(() => {
    const base = new URL('.', document.baseURI).href;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.name.startsWith(base) && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => ({ file: e.name.slice(base.length), startTime: e.startTime, responseEnd: e.responseEnd }));
  });
}

/** What a page shows once its first data is on screen: `count` elements matching, the first with `text`. */
export interface FirstData {
  readonly selector: string;
  readonly count?: number;
  /** A regular expression. */
  readonly text?: string;
}

/**
 * An init script that notes, the moment the data first appears in the page, the code files
 * fetched by then (a file counts once it has arrived); read it with codeWhenShown.
 */
export function noteCodeWhenShown(data: FirstData): string {
  const watch = (spec: FirstData) => {
    const w = window as unknown as { __codeWhenShown?: string[] };
    const shown = () => {
      const found = document.querySelectorAll(spec.selector);
      if (found.length < (spec.count ?? 1)) return false;
      return spec.text === undefined || new RegExp(spec.text).test(found[0]?.textContent ?? '');
    };
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      w.__codeWhenShown = performance.getEntriesByType('resource').map((e) => e.name);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
  // With a local `__name`: the test runner may name inner functions with a helper the page lacks.
  return `(() => { const __name = (f) => f; (${watch.toString()})(${JSON.stringify(data)}); })();`;
}

/** Waits for the data and gives the code files (as in the build) fetched when it appeared. */
export async function codeWhenShown(frame: Frame): Promise<string[]> {
  const handle = await frame.waitForFunction(() => {
    const names = (window as unknown as { __codeWhenShown?: string[] }).__codeWhenShown;
    if (!names) return null;
    const base = new URL('.', document.baseURI).href;
    return names
      .filter((n) => n.startsWith(base) && /\.(js|css)$/.test(new URL(n).pathname))
      .map((n) => n.slice(base.length));
  });
  return (await handle.jsonValue()) as string[];
}

/**
 * Serves only these of the module's code files; a request for any other is held unanswered.
 * A screen that needs more than these never shows its data.
 */
export async function holdCodeBeyond(page: Page, files: readonly string[]): Promise<void> {
  const served = new Set(files);
  await page.route(/\/assets\/[^/]+\.(js|css)$/, (route) => {
    const file = `assets/${new URL(route.request().url()).pathname.split('/').pop()}`;
    if (served.has(file)) void route.continue();
  });
}

/** Waits until the module has pre-warmed: every code file of the build fetched. */
export async function waitPrewarmed(frame: Frame): Promise<void> {
  const files = allCode();
  await frame.waitForFunction(
    (wanted) => {
      const base = new URL('.', document.baseURI).href;
      const names = new Set(performance.getEntriesByType('resource').map((e) => e.name.slice(base.length)));
      return wanted.every((file) => names.has(file) || file.endsWith('.html'));
    },
    files,
    { polling: 100 },
  );
}
