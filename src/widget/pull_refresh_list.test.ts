/*
 * Mounts the list with a live usePullRefresh state and drives it with synthetic touches, then
 * reads the header text and the emitted refresh events. The touches start on the slotted paragraph
 * and bubble up to the list. No test calls begin(), so the header reaches "Refreshing…" only
 * through the component's own handling of the pull.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { inScope, unmountAllScopes } from '../test/in_scope';
import { HEADER_HEIGHT_PX, REFRESH_RESULT_HOLD_MS, usePullRefresh } from './pull_refresh';
import PullRefreshList from './pull_refresh_list.vue';

function touch(type: string, y: number): TouchEvent {
  const point = { clientY: y, clientX: 10, identifier: 1 } as Touch;
  // touches holds the fingers still down, so it is empty at touchend and the lifted finger is
  // found in changedTouches alone.
  return new TouchEvent(type, {
    touches: type === 'touchend' ? [] : [point],
    changedTouches: [point],
    cancelable: true,
    bubbles: true,
  });
}

async function drag(el: Element, from: number, to: number): Promise<void> {
  el.dispatchEvent(touch('touchstart', from));
  // Works downwards only: from 100 to 150 it sends 100, 120 and 140, and the move after the loop
  // brings the finger to exactly 150. With a target above the start the loop sends nothing, which
  // is why the upward drag below is dispatched by hand.
  for (let y = from; y <= to; y += 20) el.dispatchEvent(touch('touchmove', y));
  el.dispatchEvent(touch('touchmove', to));
  el.dispatchEvent(touch('touchend', to));
  await nextTick();
}

const headerText = (wrapper: ReturnType<typeof mount>) => wrapper.find('.pull-refresh__text').text();

describe('PullRefreshList', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The list's styles are not loaded here, so the toolkit reads the window's scroll, which this DOM leaves out.
    vi.stubGlobal('scrollTop', 0);
  });
  afterEach(() => {
    unmountAllScopes();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function mountList() {
    const refresh = inScope(usePullRefresh);
    const wrapper = mount(PullRefreshList, { props: { refresh }, slots: { default: '<p>short</p>' } });
    return { refresh, wrapper, content: wrapper.get('p').element };
  }

  it('a pull past the header height refreshes, even with content shorter than the list; the header tells how it ended', async () => {
    const { refresh, wrapper, content } = mountList();
    expect(headerText(wrapper)).toBe('Pull down Refresh');
    await drag(content, 100, 300);
    await nextTick();
    expect(wrapper.emitted('refresh')).toHaveLength(1);
    expect(headerText(wrapper)).toBe('Refreshing…');
    refresh.failed();
    await nextTick();
    expect(headerText(wrapper)).toBe('Refresh failed');
    vi.advanceTimersByTime(REFRESH_RESULT_HOLD_MS);
    await nextTick();
    expect(headerText(wrapper)).toBe('Pull down Refresh');
  });

  it('a short pull or an upward drag does not refresh', async () => {
    const { wrapper, content } = mountList();
    // Travels from 100 to 140, so 40 px of finger movement, short of the 60 px header height.
    await drag(content, 100, 100 + HEADER_HEIGHT_PX - 20);
    content.dispatchEvent(touch('touchstart', 300));
    content.dispatchEvent(touch('touchmove', 100));
    content.dispatchEvent(touch('touchend', 100));
    await nextTick();
    expect(wrapper.emitted('refresh')).toBeUndefined();
  });

  it('shows "Release to refresh" once pulled far enough, before letting go', async () => {
    const { wrapper, content } = mountList();
    content.dispatchEvent(touch('touchstart', 100));
    content.dispatchEvent(touch('touchmove', 120));
    content.dispatchEvent(touch('touchmove', 300));
    await nextTick();
    expect(headerText(wrapper)).toBe('Release to refresh');
  });

  it('a pull while a refresh still shows starts none', async () => {
    const { refresh, wrapper, content } = mountList();
    await drag(content, 100, 300);
    refresh.completed();
    await nextTick();
    // No time has passed since completed(), so the result is still held and this pull meets the
    // phase "completed", where begin() returns false. The one event counted is the first pull's.
    await drag(content, 100, 300);
    expect(wrapper.emitted('refresh')).toHaveLength(1);
  });
});
