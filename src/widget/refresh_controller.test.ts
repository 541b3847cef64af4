/*
 * Runs a RefreshController through its phases on a fake clock: a refresh begins, ends in one of
 * two ways, holds the result and returns to idle. The hold is an ordinary setTimeout, so the fake
 * timers are installed before a test ends a refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_RESULT_HOLD_MS, RefreshController } from './refresh_controller';

describe('RefreshController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['refreshCompleted', 'completed'],
    ['refreshFailed', 'failed'],
  ] as const)('%s shows its result for 600 ms, then closes', (method, shown) => {
    const c = new RefreshController();
    expect(c.beginRefresh()).toBe(true);
    c[method]();
    expect(c.phase).toBe(shown);
    vi.advanceTimersByTime(REFRESH_RESULT_HOLD_MS - 1);
    expect(c.phase).toBe(shown);
    vi.advanceTimersByTime(1);
    expect(c.phase).toBe('idle');
  });

  it('ignores an end when no pull started a refresh, and a second end during the hold', () => {
    const c = new RefreshController();
    c.refreshCompleted();
    expect(c.phase).toBe('idle');
    c.beginRefresh();
    c.refreshCompleted();
    vi.advanceTimersByTime(300);
    c.refreshFailed();
    expect(c.phase).toBe('completed');
    vi.advanceTimersByTime(300);
    expect(c.phase).toBe('idle');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not start a second refresh while one shows, and dispose leaves no timer', () => {
    const c = new RefreshController();
    c.beginRefresh();
    expect(c.beginRefresh()).toBe(false);
    // Ending the refresh starts the hold timer, so dispose() has something to clear; without this
    // step the timer count would be 0 in any case.
    c.refreshCompleted();
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(c.phase).toBe('idle');
  });
});
