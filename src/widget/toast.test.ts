/*
 * Tests the toasts by what the page shows: toast.show asks for them, fake time moves on in small
 * steps, and the visible element is sampled into a list of texts with their times. The queue is
 * module state shared between tests, so it is dropped after each one, while the fake clock still
 * owns its close timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test/settle';
import { dropToasts, toast } from './toast';
import { MAX_WAIT_MS, MAX_WAITING_TOASTS, TOAST_SHOW_MS } from './toast_queue';

const STEP_MS = 10;

/** What a person sees of the toast now: its text, "… leaving" while it fades out, or null. */
function seen(): string | null {
  // A hidden toast can stay in the DOM with display none, so being present does not count as being
  // seen.
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
    (e) => e.style.display !== 'none',
  );
  if (!el) return null;
  return `${el.textContent}${el.className.includes('leave-active') ? ' leaving' : ''}`;
}

/** Each change of what the toast shows, with the time it came, until none shows any more. */
async function watchUntilGone(step = STEP_MS): Promise<[number, string][]> {
  await settle(); // the toast code loads on the first toast
  const changes: [number, string][] = [];
  // Ends at the first sample without a toast after one was seen, so a caller must have asked for a
  // toast that will show. The "leaving" sample between two equal texts is what makes them separate
  // entries.
  for (let at = 0, last: string | null = null; ; ) {
    await vi.advanceTimersByTimeAsync(step);
    at += step;
    const now = seen();
    if (now === null && changes.length > 0) return changes;
    if (now !== null && now !== last) changes.push([at, now]);
    last = now;
  }
}

const texts = (changes: [number, string][]) => changes.map(([, text]) => text);
/** When each toast came on show. */
const shownAt = (changes: [number, string][]) =>
  changes.filter(([, text]) => !text.endsWith('leaving')).map(([at]) => at);

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    dropToasts();
    vi.useRealTimers();
  });

  it("shows one toast for the toolkit's time", async () => {
    toast.show('保存成功');
    const changes = await watchUntilGone();
    expect(texts(changes)).toEqual(['保存成功', '保存成功 leaving']);
    expect(changes[1]![0]).toBeGreaterThanOrEqual(TOAST_SHOW_MS);
  });

  it('shows toasts one after the other, equal texts as two; one that waits comes within the wait limit', async () => {
    toast.show('发送成功');
    toast.show('验证码错误');
    toast.show('验证码错误');
    const changes = await watchUntilGone();
    expect(texts(changes)).toEqual([
      '发送成功',
      '发送成功 leaving',
      '验证码错误',
      '验证码错误 leaving',
      '验证码错误',
      '验证码错误 leaving',
    ]);
    // With others waiting a toast shows for 200 ms and has 300 ms to fade, which gives the 500 ms
    // limit between starts.
    const [first, second, third] = shownAt(changes) as [number, number, number];
    expect(second - first).toBeLessThanOrEqual(MAX_WAIT_MS);
    expect(third - second).toBeLessThanOrEqual(MAX_WAIT_MS);
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1);
  });

  it('a toast asked for while one shows makes it leave early, however long it had left', async () => {
    toast.show('发送成功');
    await settle();
    // Leaves about half of the 2000 ms display time, well over 200 ms, so the next request
    // shortens the close timer.
    await vi.advanceTimersByTimeAsync(1000);
    toast.show('验证码错误');
    const changes = await watchUntilGone();
    expect(texts(changes)).toEqual(['发送成功', '发送成功 leaving', '验证码错误', '验证码错误 leaving']);
    expect(shownAt(changes)[1]).toBeLessThanOrEqual(MAX_WAIT_MS);
  });

  it('dropped: the waiting toasts never show and the shown one goes at once, without fading out', async () => {
    toast.show('网络异常，请稍后重试');
    toast.show('复制成功: example.com');
    await settle();
    expect(seen()).toBe('网络异常，请稍后重试');
    dropToasts();
    // One 10 ms step is far shorter than the 300 ms fade, so a toast that faded out would still be
    // seen here.
    await vi.advanceTimersByTimeAsync(STEP_MS);
    expect(seen()).toBeNull();
    // Asked for before the drop, not shown after it either.
    await vi.advanceTimersByTimeAsync(TOAST_SHOW_MS * 2);
    expect(seen()).toBeNull();
    toast.show('保存成功');
    expect(texts(await watchUntilGone())).toEqual(['保存成功', '保存成功 leaving']);
  });

  it('a toast asked for before the toast code loaded and dropped meanwhile never shows', async () => {
    // Earlier tests have already loaded the queue; a fresh module has none yet, so the drop can
    // only raise its counter, and the pending show then finds the count changed from 0 to 1.
    vi.resetModules();
    const fresh = await import('./toast');
    fresh.toast.show('网络异常，请稍后重试');
    fresh.dropToasts();
    await settle();
    await vi.advanceTimersByTimeAsync(TOAST_SHOW_MS);
    expect(seen()).toBeNull();
  });

  it('keeps at most a phone-like queue waiting, so a runaway caller cannot fill the next minutes', async () => {
    const many = Array.from({ length: MAX_WAITING_TOASTS + 10 }, (_, i) => `t${i}`);
    for (const text of many) toast.show(text);
    // Steps shorter than the time a toast shows while others wait.
    const changes = await watchUntilGone(50);
    // Of 60 requests, t0 goes on show at once and leaves the queue empty, t1 to t50 fill its 50
    // places, and the last 9 are refused; hence the + 1.
    expect([...new Set(texts(changes).map((c) => c.replace(' leaving', '')))]).toEqual(
      many.slice(0, MAX_WAITING_TOASTS + 1),
    );
  });
});
