/*
 * Runs usePullRefresh through its phases on a fake clock: a refresh begins, ends as completed or
 * failed, holds that result and falls back to idle. The composable is created in a scope because
 * its hold timer is cleared when that scope ends. The scopes are unmounted while the fake clock
 * still owns their timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inScope, unmountAllScopes, unmountScope } from '../test/in_scope';
import { REFRESH_RESULT_HOLD_MS, usePullRefresh } from './pull_refresh';

describe('usePullRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    unmountAllScopes();
    vi.useRealTimers();
  });

  it.each([
    ['completed', 'completed'],
    ['failed', 'failed'],
  ] as const)('%s shows its result for 600 ms, then closes', (method, shown) => {
    const c = inScope(usePullRefresh);
    expect(c.begin()).toBe(true);
    c[method]();
    expect(c.phase).toBe(shown);
    vi.advanceTimersByTime(REFRESH_RESULT_HOLD_MS - 1);
    expect(c.phase).toBe(shown);
    vi.advanceTimersByTime(1);
    expect(c.phase).toBe('idle');
  });

  it('ignores an end when no pull started a refresh, and a second end during the hold', () => {
    const c = inScope(usePullRefresh);
    c.completed();
    expect(c.phase).toBe('idle');
    c.begin();
    c.completed();
    // The two waits of 300 ms add up to the whole 600 ms hold, so a late failed() that restarted
    // it would leave the phase short of idle at the end.
    vi.advanceTimersByTime(300);
    c.failed();
    expect(c.phase).toBe('completed');
    vi.advanceTimersByTime(300);
    expect(c.phase).toBe('idle');
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not start a second refresh while one shows, and its scope's end leaves no timer", () => {
    const c = inScope(usePullRefresh);
    c.begin();
    expect(c.begin()).toBe(false);
    c.completed();
    unmountScope(c);
    expect(vi.getTimerCount()).toBe(0);
    expect(c.phase).toBe('idle');
  });
});
