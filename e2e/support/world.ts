import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { launchBrowser } from './browser';
import { type Stack, startStack } from './stack';

/**
 * One test file's stand-in service and browser: started before its tests, stopped
 * after them, and (unless told otherwise) the service reset before each test.
 * `use` receives both once they are up.
 */
export function useStackAndBrowser(
  use: (stack: Stack, browser: Browser) => void,
  { resetEachTest = true }: { resetEachTest?: boolean } = {},
): void {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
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
