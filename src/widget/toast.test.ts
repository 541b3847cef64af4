import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test/settle';
import { toast } from './toast';
import { MAX_WAITING_TOASTS } from './toast_queue';

const STEP_MS = 10;
// Shorter than the 2 s a toast shows.
const COARSE_STEP_MS = 500;

/** What a person sees of the toast now: its text, "… leaving" while it fades out, or null. */
function seen(): string | null {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
    (e) => e.style.display !== 'none',
  );
  if (!el) return null;
  return `${el.textContent}${el.className.includes('leave-active') ? ' leaving' : ''}`;
}

/** Each change of what the toast shows, from now until none shows any more. */
async function watchUntilGone(step = STEP_MS): Promise<string[]> {
  await settle(); // the toast code loads on the first toast
  const changes: string[] = [];
  for (let last: string | null = null; ; ) {
    await vi.advanceTimersByTimeAsync(step);
    const now = seen();
    if (now === null && changes.length > 0) return changes;
    if (now !== null && now !== last) changes.push(now);
    last = now;
  }
}

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows toasts one after the other, equal texts as two, with a gap between them', async () => {
    toast.show('数据异常');
    toast.show('数据异常');
    expect(await watchUntilGone()).toEqual(['数据异常', '数据异常 leaving', '数据异常', '数据异常 leaving']);
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1);
    toast.show('保存成功');
    expect(await watchUntilGone()).toEqual(['保存成功', '保存成功 leaving']);
  });

  it('keeps at most a phone-like queue waiting, so a runaway caller cannot fill the next minutes', async () => {
    const texts = Array.from({ length: MAX_WAITING_TOASTS + 10 }, (_, i) => `t${i}`);
    for (const text of texts) toast.show(text);
    // Steps shorter than a toast's time see every toast; the fade-outs may fall between them.
    const changes = await watchUntilGone(COARSE_STEP_MS);
    expect([...new Set(changes.map((c) => c.replace(' leaving', '')))]).toEqual(
      texts.slice(0, MAX_WAITING_TOASTS + 1),
    );
  });
});
