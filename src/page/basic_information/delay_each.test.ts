/*
 * Checks the timing and the ending rules of the prefix stream on fake timers. Values go into a
 * subject, through the filter and the delay, and land in an array stamped with the faked clock, so
 * a stamp shows exactly when a value came out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { delayEach, filter, Subject } from './delay_each';

afterEach(() => {
  vi.useRealTimers();
});

function piped() {
  // The clock must be faked before any value is sent, as the delay starts a timer per value.
  vi.useFakeTimers();
  const subject = new Subject<string>();
  const seen: string[] = [];
  const subscription = subject
    .pipe(
      filter((text) => text !== ''),
      delayEach(100),
    )
    .subscribe({
      next: (text) => seen.push(`${text}@${Date.now()}`),
      error: (error) => seen.push(`error ${String(error)}@${Date.now()}`),
      complete: () => seen.push(`end@${Date.now()}`),
    });
  return { subject, seen, subscription };
}

describe('the prefix stream stages', () => {
  it('pass every non-empty text exactly 100 ms later, in order, none merged', () => {
    const { subject, seen } = piped();
    vi.setSystemTime(0);
    subject.next('a');
    vi.advanceTimersByTime(10);
    subject.next('');
    subject.next('a');
    vi.advanceTimersByTime(30);
    subject.next('ab');
    vi.advanceTimersByTime(200);
    // Sent at 0, 10 and 40 ms, the texts come out at 100, 110 and 140. The repeated "a" is kept,
    // and the empty text sent at 10 was filtered out.
    expect(seen).toEqual(['a@100', 'a@110', 'ab@140']);
  });

  it.each([
    ['the end', (s: Subject<string>) => s.complete(), 'end@50'],
    ['an error', (s: Subject<string>) => s.error('x'), 'error x@50'],
  ])('let %s through at once and drop the texts still waiting', (_case, end, expected) => {
    const { subject, seen } = piped();
    vi.setSystemTime(0);
    subject.next('a');
    vi.advanceTimersByTime(50);
    // At 50 ms the "a" due at 100 is still waiting. Ending cancels its timer, and the later "b"
    // finds no subscriber.
    end(subject);
    subject.next('b');
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([expected]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('unsubscribing cancels the waiting texts; the subject then takes more without anyone told', () => {
    const { subject, seen, subscription } = piped();
    subject.next('a');
    subscription.unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
    subject.next('b');
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([]);
  });

  it('a subscriber that comes after the end is told the end at once', () => {
    const subject = new Subject<string>();
    // The subject remembers how it ended and replays that to a newcomer instead of adding it, so
    // "late" goes nowhere.
    subject.complete();
    const seen: string[] = [];
    subject.subscribe({ next: (t) => seen.push(t), complete: () => seen.push('end') });
    subject.next('late');
    expect(seen).toEqual(['end']);
  });
});
