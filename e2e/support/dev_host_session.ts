/*
 * Opens the dev host page in a desktop context of its own and wraps it as a Session. Scenarios and
 * start answers are in place before the page loads; the module's frame is looked up once the host
 * reports ready. The session's methods then run small functions in the host page, with arguments
 * and results crossing as serialised values. Closing the session closes its context and leaves
 * browser and stack to their owner.
 */
import type { Browser, Frame } from 'playwright-core';
import type { AnswerSpec, CallMessage, LogEntry, ReplyMessage } from '../../dev/host/host_peer';
import { newDesktopContext } from './browser';
import { answersOf, type Session, type SessionOptions, watchPage } from './session';
import type { Stack } from './stack';

// The module inside the dev host page, driven through window.devHost.

interface DevHostApi {
  readonly log: readonly LogEntry[];
  readonly ready: boolean;
  readonly closed: boolean;
  callModule(channel: string, method: string, args: unknown): Promise<ReplyMessage>;
  setAnswer(method: string, spec: AnswerSpec): void;
  hold(method: string): void;
  release(method: string): void;
  updateNav(route: unknown): Promise<ReplyMessage>;
  back(): Promise<ReplyMessage>;
  lifecycle(state: string): Promise<ReplyMessage>;
}
// Page functions are sent as source text: each reaches window.devHost on its own.
type HostWindow = { devHost: DevHostApi; devHostInit?: unknown };

export async function openDevHost(
  browser: Browser,
  stack: Stack,
  options: SessionOptions = {},
): Promise<Session> {
  for (const name of options.scenarios ?? []) await stack.admin('scenario', { name });
  const context = await newDesktopContext(browser);
  const page = await context.newPage();
  const { consoleLines, requestUrls } = watchPage(page);
  const init = {
    answers: answersOf(options),
    baseUrl: options.baseUrl === undefined ? stack.serviceUrl : options.baseUrl,
  };
  // Answers travel through an init script, so no token ever sits in a URL.
  await page.addInitScript((value) => {
    // Init scripts run in child frames too; this check keeps the answers out of the module's own
    // window.
    if (window === window.top) (window as unknown as HostWindow).devHostInit = value;
  }, init);
  await page.goto(`${stack.hostUrl}?service=${encodeURIComponent(stack.serviceUrl)}`);
  // devHost does not exist until the host's script has run, hence the optional access while
  // polling.
  await page.waitForFunction(() => (window as unknown as HostWindow).devHost?.ready === true);
  const frame = (await (
    await page.waitForSelector('#module-frame', { state: 'attached' })
  ).contentFrame()) as Frame;

  // Calls already handed out, per method. The third wait for one method has index 2 and resolves
  // once the log holds three such calls, so a call made before the wait began is still found.
  const consumed = new Map<string, number>();
  const session: Session = {
    page,
    frame,
    consoleLines,
    requestUrls,
    log: () => page.evaluate(() => (window as unknown as HostWindow).devHost.log.slice()),
    async waitForCall(method, { timeout } = {}) {
      const index = consumed.get(method) ?? 0;
      const handle = await page.waitForFunction(
        ([m, n]) => {
          const calls = (window as unknown as HostWindow).devHost.log.filter(
            (e) =>
              e.dir === 'in' &&
              (e.message as CallMessage | null)?.type === 'call' &&
              (e.message as CallMessage).method === m,
          );
          // Returns the message instead of true: waitForFunction stops at the first truthy value,
          // and its handle then carries the call itself.
          return calls.length > (n as number) ? calls[n as number]!.message : false;
        },
        [method, index] as const,
        { timeout },
      );
      // Advanced after success only, so a wait that timed out leaves its call for the next one.
      // Await one wait before starting another for the same method, or both read the same index.
      consumed.set(method, index + 1);
      return (await handle.jsonValue()) as CallMessage;
    },
    callModule: (channel, method, args = null) =>
      page.evaluate(
        ([c, m, a]) => (window as unknown as HostWindow).devHost.callModule(c as string, m as string, a),
        [channel, method, args] as const,
      ),
    updateNav: (route) => page.evaluate((r) => (window as unknown as HostWindow).devHost.updateNav(r), route),
    back: () => page.evaluate(() => (window as unknown as HostWindow).devHost.back()),
    lifecycle: (state) => page.evaluate((s) => (window as unknown as HostWindow).devHost.lifecycle(s), state),
    setAnswer: (method, spec) =>
      page.evaluate(
        ([m, s]) => (window as unknown as HostWindow).devHost.setAnswer(m as string, s as AnswerSpec),
        [method, spec] as const,
      ),
    holdAnswers: (method) => page.evaluate((m) => (window as unknown as HostWindow).devHost.hold(m), method),
    releaseAnswers: (method) =>
      page.evaluate((m) => (window as unknown as HostWindow).devHost.release(m), method),
    closed: () => page.evaluate(() => (window as unknown as HostWindow).devHost.closed),
    close: () => context.close(),
  };
  // Without a route no screen is named, and the caller decides when to call updateNav.
  if (options.route !== undefined) await session.updateNav(options.route);
  return session;
}
