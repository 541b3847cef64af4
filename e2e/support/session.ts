import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { AnswerSpec, CallMessage, LogEntry, ReplyMessage } from '../../dev/host/host_peer';
import type { Viewport } from './browser';
import { recordConsoleLine } from './console_record';

// What both ways of hosting the module give a test.

export type { AnswerSpec, CallMessage, LogEntry, ReplyMessage };

export interface SessionOptions {
  /** Sent as updateNav once the module is ready; openX resolves after its reply. */
  readonly route?: string;
  /** The app's getToken answer (default the stand-in's token); null = signed out. */
  readonly token?: string | null;
  /** The app's getServiceSiteId answer (default "101"). */
  readonly siteId?: string | null;
  /** Stand-in scenarios applied, in order, before the page opens. */
  readonly scenarios?: readonly string[];
  /** Any other answers, by method (getToken, launchUrl, saveImageToGallery, …). */
  readonly answers?: Readonly<Record<string, AnswerSpec>>;
  /** Sent as baseUrl after ready; default the stack's service; null sends none. */
  readonly baseUrl?: string | null;
  /** openInjected: appended to the module's address, e.g. "?route=/site_map" (the app's route hint). */
  readonly query?: string;
  /** openInjected: scripts that run in the page before the module's own (see NEVER_IDLE). */
  readonly initScripts?: readonly string[];
  /** openInjected: the phone's screen in CSS px (default 390×844). */
  readonly viewport?: Viewport;
  /** openInjected: the system's text zoom in percent, as the WebView applies it (default 100). */
  readonly textZoom?: number;
  /** openInjected: runs once the page exists, before it opens the module (e.g. holdCodeBeyond). */
  readonly beforeOpen?: (page: Page) => Promise<void>;
}

export interface Session {
  readonly page: Page;
  /** The module's frame (the iframe in the dev host; the main frame when injected). */
  readonly frame: Frame;
  /** Every console line of the page (both frames; the dev host writes none) and page errors. */
  readonly consoleLines: string[];
  /** Every URL the page requested or navigated to. */
  readonly requestUrls: string[];
  /** Every bridge message so far, both directions. */
  log(): Promise<LogEntry[]>;
  /** The next call of `method` the module made that no earlier waitForCall returned. */
  waitForCall(method: string, options?: { timeout?: number }): Promise<CallMessage>;
  callModule(channel: string, method: string, args?: unknown): Promise<ReplyMessage>;
  updateNav(route: unknown): Promise<ReplyMessage>;
  /** The system back press (popRoute); false closes the view. */
  back(): Promise<ReplyMessage>;
  lifecycle(state: string): Promise<ReplyMessage>;
  setAnswer(method: string, spec: AnswerSpec): Promise<void>;
  /** From now on the app's answers to `method` wait until `releaseAnswers(method)`. */
  holdAnswers(method: string): Promise<void>;
  /** The held calls of `method` get their answers now (as set now), in order. */
  releaseAnswers(method: string): Promise<void>;
  /** True once the view was closed (closeView, or popRoute answered false). */
  closed(): Promise<boolean>;
  close(): Promise<void>;
}

export function answersOf(options: SessionOptions): Record<string, AnswerSpec> {
  const answers: Record<string, AnswerSpec> = { ...options.answers };
  if (options.token !== undefined) answers.getToken = { result: options.token };
  if (options.siteId !== undefined) answers.getServiceSiteId = { result: options.siteId };
  return answers;
}

export function watchPage(page: Page): { consoleLines: string[]; requestUrls: string[] } {
  const consoleLines: string[] = [];
  const requestUrls: string[] = [];
  const note = (line: string) => {
    consoleLines.push(line);
    recordConsoleLine(line);
  };
  page.on('console', (message) => note(message.text()));
  page.on('pageerror', (error) => note(`[pageerror] ${error.message}`));
  page.on('request', (request) => requestUrls.push(request.url()));
  page.on('framenavigated', (frame) => requestUrls.push(frame.url()));
  return { consoleLines, requestUrls };
}

/**
 * Every place a secret must never be: console lines, page errors, requested URLs,
 * cookies, and the module frame's localStorage, sessionStorage and location.
 * Returns where it was found (empty when nowhere).
 */
export async function findSecret(
  session: Pick<Session, 'frame' | 'consoleLines' | 'requestUrls'> & { page: { context(): BrowserContext } },
  secret: string,
): Promise<string[]> {
  const found: string[] = [];
  for (const line of session.consoleLines) if (line.includes(secret)) found.push(`console: ${line}`);
  for (const url of session.requestUrls) if (url.includes(secret)) found.push(`url: ${url}`);
  for (const cookie of await session.page.context().cookies()) {
    if (cookie.value.includes(secret) || cookie.name.includes(secret)) found.push(`cookie: ${cookie.name}`);
  }
  const stored = await session.frame.evaluate(() => {
    const dump = (s: Storage) =>
      Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i)!)}`);
    return {
      local: dump(localStorage),
      session: dump(sessionStorage),
      location: location.href,
      cookie: document.cookie,
    };
  });
  for (const item of stored.local) if (item.includes(secret)) found.push(`localStorage: ${item}`);
  for (const item of stored.session) if (item.includes(secret)) found.push(`sessionStorage: ${item}`);
  if (stored.location.includes(secret)) found.push(`location: ${stored.location}`);
  if (stored.cookie.includes(secret)) found.push('document.cookie');
  return found;
}
