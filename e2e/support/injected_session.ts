/*
 * Opens the built module as the main document of a phone page, plays the app's side in Node and
 * gives the test a `Session`. A message the module posts goes through the exposed binding to
 * `HostPeer`; the peer's texts come back through `page.evaluate` and are handed to the injected
 * object's listeners. The peer's callbacks fill the log, the list of calls and the closed flag,
 * which the session's methods then read. The binding, the init scripts and the navigation listener
 * are all set up before `goto`, because the first document already needs them.
 */
import type { Browser } from 'playwright-core';
import { type CallMessage, CHANNEL, HostPeer, isCallMessage, type LogEntry } from '../../dev/host/host_peer';
import { newMobileContext, textZoomScript } from './browser';
import { answersOf, type Session, type SessionOptions, watchPage } from './session';
import type { Stack } from './stack';

// The built module opened on its own in a phone, with the app's object
// `window.marquetideHost` injected as the Android WebView does; the app's
// side runs here in Node.

const READY_TIMEOUT_MS = 15_000;

/**
 * The two page globals that join the sides: the send function comes from `exposeBinding`, the
 * deliver function from `injectHost`.
 */
interface InjectedWindow {
  __marquetideHostSend(text: unknown): void;
  __marquetideHostDeliver(text: string): void;
}

/** Runs in every frame before the page's scripts; only the module's top frame of its own origin gets the object. */
function injectHost(origin: string): void {
  if (window !== window.top || window.location.origin !== origin) return;
  const w = window as unknown as InjectedWindow & Record<string, unknown>;
  // A set, so a listener added twice hears each message once, as with a DOM event target.
  const listeners = new Set<(event: { data: string }) => void>();
  const host = {
    onmessage: null as ((event: { data: string }) => void) | null,
    postMessage: (text: unknown) => w.__marquetideHostSend(text),
    addEventListener: (type: string, listener: (event: { data: string }) => void) => {
      if (type === 'message') listeners.add(listener);
    },
    removeEventListener: (type: string, listener: (event: { data: string }) => void) => {
      if (type === 'message') listeners.delete(listener);
    },
  };
  // Defined with a value only, so page scripts can neither reassign nor delete it.
  Object.defineProperty(w, '__marquetideHostDeliver', {
    value: (text: string) => {
      const event = { data: text };
      if (typeof host.onmessage === 'function') host.onmessage(event);
      for (const listener of listeners) listener(event);
    },
  });
  Object.defineProperty(w, 'marquetideHost', { value: host });
}

export async function openInjected(
  browser: Browser,
  stack: Stack,
  options: SessionOptions = {},
): Promise<Session> {
  for (const name of options.scenarios ?? []) await stack.admin('scenario', { name });
  const context = await newMobileContext(browser, options.viewport);
  const page = await context.newPage();
  const { consoleLines, requestUrls } = watchPage(page);
  const log: LogEntry[] = [];
  const calls: CallMessage[] = [];
  const callWaiters: Array<() => void> = [];
  let closed = false;
  // The promise's executor runs at once, so this placeholder is replaced before the peer exists. A
  // later ready, after a reload, resolves an already settled promise and changes nothing there.
  let readyNow: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    readyNow = resolve;
  });
  // Null has to stay distinct from undefined: `??` would turn "send none" into the stack's
  // service.
  const baseUrl = options.baseUrl === undefined ? stack.serviceUrl : options.baseUrl;

  const peer: HostPeer = new HostPeer(
    (text) => {
      // The evaluation rejects when the page navigates or closes meanwhile; that text is dropped
      // without failing the test.
      page
        .evaluate((t) => (window as unknown as InjectedWindow).__marquetideHostDeliver(t), text)
        .catch(() => {});
    },
    answersOf(options),
    {
      onLog: (entry) => {
        log.push(entry);
        if (entry.dir === 'in' && isCallMessage(entry.message)) {
          calls.push(entry.message);
          // `splice(0)` empties the list before waking, so a waiter whose method was not the one
          // called can queue itself again for the next call.
          for (const wake of callWaiters.splice(0)) wake();
        }
      },
      onReady: () => {
        closed = false;
        // Sent without waiting for the reply, but before `readyNow`, so the base URL goes out
        // ahead of the route sent at the end of `openInjected`.
        if (baseUrl !== null) peer.callModule(CHANNEL.nav, 'baseUrl', baseUrl).catch(() => {});
        readyNow();
      },
      onCall: (call) => {
        if (call.method === 'closeView') closed = true;
      },
    },
  );
  await page.exposeBinding('__marquetideHostSend', (source, text: unknown) => {
    // The binding exists in child frames too; only the main frame speaks for the module.
    if (source.frame === page.mainFrame()) peer.receive(text);
  });
  // As source text with a local `__name`: run under tsx (scripts, benchmarks), esbuild names
  // the function's inner helpers with a `__name` call that the page does not have.
  const origin = JSON.stringify(new URL(stack.appUrl).origin);
  await page.addInitScript({
    content: `(() => { const __name = (f) => f; (${injectHost.toString()})(${origin}); })();`,
  });
  if (options.textZoom !== undefined && options.textZoom !== 100) {
    await page.addInitScript({ content: textZoomScript(options.textZoom) });
  }
  for (const content of options.initScripts ?? []) await page.addInitScript({ content });
  await options.beforeOpen?.(page);
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) peer.reset('the page navigated');
  });
  await page.goto(`${stack.appUrl}${options.query ?? ''}`);
  await withTimeout(ready, READY_TIMEOUT_MS, 'the module never said ready');

  const consumed = new Map<string, number>();
  const session: Session = {
    page,
    frame: page.mainFrame(),
    consoleLines,
    requestUrls,
    log: async () => log.slice(),
    // Calls made before the wait count as well. With two calls of one method logged, the first
    // wait takes index 0 and stores 1, and the next wait takes index 1.
    async waitForCall(method, { timeout = READY_TIMEOUT_MS } = {}) {
      const index = consumed.get(method) ?? 0;
      const found = () => calls.filter((c) => c.method === method)[index];
      const deadline = Date.now() + timeout;
      while (!found()) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`waitForCall(${method}): no call within ${timeout} ms`);
        // A timeout here is swallowed because the loop checks again and throws the error that
        // names the method once no time is left.
        await withTimeout(new Promise<void>((wake) => callWaiters.push(wake)), left, '').catch(() => {});
      }
      consumed.set(method, index + 1);
      return found() as CallMessage;
    },
    callModule: (channel, method, args = null) => peer.callModule(channel, method, args),
    updateNav: (route) => peer.callModule(CHANNEL.nav, 'updateNav', route),
    async back() {
      const reply = await peer.callModule(CHANNEL.platform, 'popRoute');
      // Only a result of exactly `false` marks the view closed; any other reply leaves the flag as
      // it was.
      if (reply.result === false) closed = true;
      return reply;
    },
    lifecycle: (state) => peer.callModule(CHANNEL.platform, 'lifecycle', state),
    setAnswer: async (method, spec) => peer.setAnswer(method, spec),
    holdAnswers: async (method) => peer.hold(method),
    releaseAnswers: async (method) => peer.release(method),
    closed: async () => closed,
    // Closes the context with its page; the browser and the stack remain the caller's to stop.
    close: () => context.close(),
  };
  if (options.route !== undefined) await session.updateNav(options.route);
  return session;
}

/**
 * Rejects with `why` if `work` has not settled within `ms`. The work itself is not cancelled, and
 * the timer is cleared either way so that it cannot keep Node running.
 */
function withTimeout<T>(work: Promise<T>, ms: number, why: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(why)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
