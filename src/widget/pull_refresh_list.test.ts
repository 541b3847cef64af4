/*
 * Drives the mounted list with synthetic touch events and checks the refresh event it emits and
 * the header text it shows. The real controller sits between the two: the test ends the refresh on
 * it, and its hold timer, run by the fake clock, brings the idle text back. The gesture's code
 * arrives by dynamic import, so a test must wait for that before it touches the list.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import PullRefreshList from './pull_refresh_list.vue';
import { REFRESH_RESULT_HOLD_MS, RefreshController } from './refresh_controller';

function touch(type: string, y: number): TouchEvent {
  // A lifted finger is no longer among `touches`, so at touchend the point is found in
  // changedTouches alone.
  const point = { clientY: y, clientX: 10, identifier: 1 } as Touch;
  return new TouchEvent(type, {
    touches: type === 'touchend' ? [] : [point],
    changedTouches: [point],
    cancelable: true,
    bubbles: true,
  });
}

async function drag(el: Element, from: number, to: number): Promise<void> {
  el.dispatchEvent(touch('touchstart', from));
  // Moves in steps of 20 px; the extra move below lands exactly on `to` even when the distance is
  // no multiple of 20.
  for (let y = from; y <= to; y += 20) el.dispatchEvent(touch('touchmove', y));
  el.dispatchEvent(touch('touchmove', to));
  el.dispatchEvent(touch('touchend', to));
  await nextTick();
}

describe('PullRefreshList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The list with its gesture in place (its code loads just after the list). */
  async function mountList() {
    // Reactive, so that a phase change made through this proxy, the hold timer's included, draws
    // the header again.
    const controller = reactive(new RefreshController()) as RefreshController;
    const wrapper = mount(PullRefreshList, { props: { controller }, slots: { default: '<p>short</p>' } });
    await vi.dynamicImportSettled();
    await nextTick();
    return { controller, wrapper, root: wrapper.get('[data-testid="pull-refresh"]').element };
  }

  it('a pull past the header height refreshes, even with content shorter than the list', async () => {
    const { controller, wrapper, root } = await mountList();
    // With PULL_DAMPING at 0.5, 200 px of travel make a pull of 100, past the 60 of
    // HEADER_HEIGHT_PX.
    await drag(root, 100, 300);
    expect(wrapper.emitted('refresh')).toHaveLength(1);
    expect(wrapper.text()).toContain('Refreshing…');
    controller.refreshCompleted();
    await nextTick();
    expect(wrapper.text()).toContain('Refresh completed');
    vi.advanceTimersByTime(REFRESH_RESULT_HOLD_MS);
    await nextTick();
    expect(wrapper.text()).toContain('Pull down Refresh');
  });

  it('a short pull or an upward drag does not refresh', async () => {
    const { wrapper, root } = await mountList();
    // 80 px of travel make a pull of 40, short of 60. The next drag does not move at all, and the
    // last one goes 200 px upwards.
    await drag(root, 100, 180);
    await drag(root, 300, 300);
    root.dispatchEvent(touch('touchstart', 300));
    root.dispatchEvent(touch('touchmove', 100));
    root.dispatchEvent(touch('touchend', 100));
    expect(wrapper.emitted('refresh')).toBeUndefined();
  });

  it('shows "Release to refresh" once pulled far enough, before letting go', async () => {
    const { wrapper, root } = await mountList();
    // No touchend is sent, so the text is checked while the finger is still down.
    root.dispatchEvent(touch('touchstart', 100));
    root.dispatchEvent(touch('touchmove', 300));
    await nextTick();
    expect(wrapper.text()).toContain('Release to refresh');
  });

  it('a list gone before its gesture arrives is left alone', async () => {
    const warn = vi.spyOn(console, 'warn');
    const controller = reactive(new RefreshController()) as RefreshController;
    // Unmounted before the import can settle, so the gesture's code arrives with no list to attach
    // to; a console warning fails the test.
    mount(PullRefreshList, { props: { controller } }).unmount();
    await vi.dynamicImportSettled();
    expect(warn).not.toHaveBeenCalled();
  });
});
