import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchBrowser } from './browser';
import { openDevHost } from './dev_host_session';
import { openInjected } from './injected_session';
import type { Session, SessionOptions } from './session';
import { type Stack, startStack } from './stack';

export interface WorldOptions {
  /** Reset the service before each test (the default). */
  readonly resetEachTest?: boolean;
  /** Headers served with every file of the built app (e.g. a Content-Security-Policy). */
  readonly appHeaders?: Readonly<Record<string, string>>;
}

/**
 * One test file's stand-in service and browser: started before its tests, stopped
 * after them, and (unless told otherwise) the service reset before each test.
 * `use` receives both once they are up.
 */
function useStackAndBrowser(
  use: (stack: Stack, browser: Browser) => void,
  { resetEachTest = true, appHeaders }: WorldOptions = {},
): void {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStack({ appHeaders }), launchBrowser()]);
    use(stack, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });
  if (resetEachTest) {
    beforeEach(async () => {
      await stack?.admin('reset', {});
    });
  }
}

/** A test file's stack and browser, and the phone of the running test (see `useTestSession`). */
export interface TestSessions {
  readonly stack: Stack;
  readonly browser: Browser;
  /** The session the running test opened last; throws before it opened one. */
  readonly session: Session;
  /** Opens the dev host as the test's session. */
  openDevHost(options?: SessionOptions): Promise<Session>;
  /** Opens the module on its own, the bridge injected, as the test's session. */
  openInjected(options?: SessionOptions): Promise<Session>;
  /**
   * A dev host opened before the tests of the block this is called in (a describe, or the
   * file), shared by them and closed after the last: `shared.session`.
   */
  sharedDevHost(options?: SessionOptions): { readonly session: Session };
}

/**
 * A test file's stand-in service and browser, and the sessions of each test: opened by the
 * test through the returned object, closed after it (or one shared by a block's tests,
 * `sharedDevHost`).
 */
export function useTestSessions(options: WorldOptions = {}): TestSessions {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const opened: Session[] = [];
  useStackAndBrowser((s, b) => {
    stack = s;
    browser = b;
  }, options);
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((session) => session.close()));
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`no ${what} yet`);
    return value;
  };
  const open = async (how: typeof openDevHost, options?: SessionOptions): Promise<Session> => {
    const session = await how(started(browser, 'browser'), started(stack, 'stack'), options);
    opened.push(session);
    return session;
  };
  return {
    get stack() {
      return started(stack, 'stack');
    },
    get browser() {
      return started(browser, 'browser');
    },
    get session() {
      return started(opened.at(-1), 'session');
    },
    openDevHost: (options) => open(openDevHost, options),
    openInjected: (options) => open(openInjected, options),
    sharedDevHost(options) {
      let shared: Session | undefined;
      beforeAll(async () => {
        shared = await openDevHost(started(browser, 'browser'), started(stack, 'stack'), options);
      });
      afterAll(() => shared?.close());
      return {
        get session() {
          return started(shared, 'shared session');
        },
      };
    },
  };
}
