/*
 * Checks that busyAction turns away calls while a task is in flight, and frees itself whether the
 * task resolves or throws. A promise settled by hand keeps the first task pending while the state
 * in between is checked.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { busyAction } from './busy_action';

/**
 * The Promise executor runs synchronously, so both placeholders are already replaced when the
 * object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('busyAction', () => {
  it('runs a burst of taps once, and again once the first is done', async () => {
    const action = busyAction();
    const gate = deferred();
    let runs = 0;
    const task = async () => {
      runs++;
      await gate.promise;
    };
    // What a view draws of it follows it.
    const drawn = computed(() => action.busy);
    // This first read caches false, so the later true shows that a change of busy invalidates the
    // computed.
    expect(drawn.value).toBe(false);
    const first = action.run(task);
    const second = action.run(task);
    expect([action.busy, drawn.value]).toEqual([true, true]);
    // Awaited before the gate opens: a refused call must not wait for the running task.
    expect(await second).toBe(false);
    gate.resolve();
    expect(await first).toBe(true);
    expect([action.busy, drawn.value]).toEqual([false, false]);
    expect(runs).toBe(1);
    await action.run(async () => {});
    expect(action.busy).toBe(false);
  });

  it('is free again after its task threw, and passes the throw on', async () => {
    const action = busyAction();
    await expect(
      action.run(async () => {
        throw new Error('bug');
      }),
    ).rejects.toThrow('bug');
    expect(action.busy).toBe(false);
  });
});
