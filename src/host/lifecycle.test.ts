/*
 * Checks who hears a lifecycle change when observers come and go around it, with one list
 * recording the callbacks in order.
 */
import { describe, expect, it } from 'vitest';
import { addLifecycleObserver, notifyLifecycle, removeLifecycleObserver } from './lifecycle';

describe('lifecycle observers', () => {
  it('tells every live observer; one added meanwhile waits for the next change', () => {
    const seen: string[] = [];
    const late = { didChangeAppLifecycleState: (s: string) => seen.push(`late ${s}`) };
    const first = {
      didChangeAppLifecycleState: (s: string) => {
        seen.push(`first ${s}`);
        // Added while the round for paused is under way; that round runs over a copy of the set,
        // so late first hears resumed.
        addLifecycleObserver(late);
      },
    };
    addLifecycleObserver(first);
    notifyLifecycle('paused');
    expect(seen).toEqual(['first paused']);
    removeLifecycleObserver(first);
    notifyLifecycle('resumed');
    expect(seen).toEqual(['first paused', 'late resumed']);
    removeLifecycleObserver(late);
    notifyLifecycle('paused');
    expect(seen).toEqual(['first paused', 'late resumed']);
  });
});
