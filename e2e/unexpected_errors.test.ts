/*
 * Raises an error in the page in three ways, from a view's handler, a timer and a promise, each
 * with the token in its message. Each must give one console line with the token masked, and the
 * screen must still respond to a tap afterwards.
 */
import { describe, expect, it } from 'vitest';
import { DEV_TOKEN, findSecret, type Session, useTestSessions } from './support';
import { waitUntil } from './support/reliability';

const DOMAIN = 'www.example-trade.com';

const phone = useTestSessions();

const domain = (s: Session) => s.frame.locator('[data-testid="domain"]', { hasText: DOMAIN });

/** A touch on the domain whose touch list fails to be read: the view's own handler throws. */
function touchThatThrows(s: Session): Promise<void> {
  // The function runs in the page and cannot see this module's constants, so the token is passed
  // in as an argument.
  return domain(s).evaluate((element, token) => {
    const event = new Event('touchstart', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'touches', {
      get: () => {
        throw new Error(`touch list gone ${token}`);
      },
    });
    element.dispatchEvent(event);
  }, DEV_TOKEN);
}

const throwers: readonly (readonly [string, (s: Session) => Promise<void>, string])[] = [
  ['a view’s handler', touchThatThrows, 'unexpected error (view, '],
  [
    'a script',
    (s) =>
      s.page.evaluate((token) => {
        // The timer throws after evaluate has returned; thrown directly, the error would reject
        // evaluate instead of surfacing as an uncaught one in the page.
        setTimeout(() => {
          throw new Error(`timer failed ${token}`);
        });
      }, DEV_TOKEN),
    'unexpected error (script): Error: timer failed ***',
  ],
  [
    'a promise',
    (s) =>
      s.page.evaluate((token) => {
        // Left neither returned nor awaited, so the rejection stays unhandled in the page.
        void Promise.reject(new Error(`answer lost ${token}`));
      }, DEV_TOKEN),
    'unexpected error (promise): Error: answer lost ***',
  ],
];

describe('an unexpected error', () => {
  it.each(throwers)('from %s is written masked and the screen goes on', async (_from, thrower, head) => {
    const s = await phone.openInjected({ route: '/page_income' });
    await domain(s).waitFor();
    await thrower(s);
    await waitUntil(() => s.consoleLines.some((line) => line.startsWith(head)), `a line starting ${head}`);
    const lines = s.consoleLines.filter((line) => line.startsWith('unexpected error'));
    // Counts every such line, whatever its source, so an error reported twice fails too.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('***');
    expect(await findSecret(s, DEV_TOKEN)).toEqual([]);
    // Still working: a tap on the domain copies it.
    await domain(s).tap();
    expect((await s.waitForCall('setClipboardText')).args).toBe(DOMAIN);
  });
});
