/*
 * Runs pre-warming one idle moment at a time and checks the order of its steps and when its
 * promise resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warm } from './warm';

let idle: (() => void)[];

function runIdle(): void {
  // Takes only what is due now; a step queues its successor while running, and that one must wait
  // for the next call.
  const due = idle.splice(0);
  for (const callback of due) callback();
}

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('warm', () => {
  it('starts nothing before the module is idle, then one step per idle moment, in order', async () => {
    const started: string[] = [];
    const done = warm(['/a', '/b'].map((route) => () => started.push(route)));
    expect(started).toEqual([]);
    runIdle();
    expect(started).toEqual(['/a']);
    runIdle();
    expect(started).toEqual(['/a', '/b']);
    // Unbuilt there are no files: the last steps ask for nothing.
    let finished = false;
    void done.then(() => {
      finished = true;
    });
    // One moment for the step that fetches modules, one that finds no step left and waits for the
    // started ones, and one to spare.
    for (let i = 0; i < 3; i++) runIdle();
    await vi.waitFor(() => expect(finished).toBe(true));
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });

  it('waits for every step it started', async () => {
    let finishFirst!: () => void;
    // The executor runs at once, so `finishFirst` is set before it is called below.
    const first = new Promise<void>((resolve) => {
      finishFirst = resolve;
    });
    let finished = false;
    const all = warm([() => first]).then(() => {
      finished = true;
    });
    // Every step has started; only the first one holds the end.
    for (let i = 0; i < 4; i++) runIdle();
    expect(finished).toBe(false);
    finishFirst();
    await all;
    expect(finished).toBe(true);
  });
});
