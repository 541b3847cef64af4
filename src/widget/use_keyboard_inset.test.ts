/*
 * Mounts a small component that prints the inset from `useKeyboardInset`, and checks that text
 * while a fake visual viewport shrinks, scrolls and grows. The fake replaces the global before
 * mounting, because watching starts in the mounted hook, and the global is restored after each
 * test.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { useKeyboardInset } from './use_keyboard_inset';

/** A visual viewport the test resizes, as the keyboard would. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  /**
   * Adds minus removes, so zero after unmounting means each added listener was matched by a
   * removal.
   */
  listeners = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners--;
    super.removeEventListener(...args);
  }
  change(type: 'resize' | 'scroll', height: number, offsetTop = 0): void {
    // Size and offset are set before the event goes out, so a listener reading them during
    // dispatch sees the new values.
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event(type));
  }
}

const Probe = defineComponent({
  setup() {
    const inset = useKeyboardInset();
    return () => h('p', String(inset.value));
  },
});

afterEach(() => vi.unstubAllGlobals());

function withViewport(viewport: FakeViewport | undefined) {
  vi.stubGlobal('visualViewport', viewport);
  return mount(Probe);
}

describe('useKeyboardInset', () => {
  it('is the part of the window the viewport no longer covers, rounded, never below zero', async () => {
    const viewport = new FakeViewport();
    viewport.height = window.innerHeight - 300.4;
    const wrapper = withViewport(viewport);
    // The first render shows 0; the inset set on mounting, 300.4 rounded to 300, reaches the text
    // a tick later.
    await nextTick();
    expect(wrapper.text()).toBe('300');
    // The inset is window height minus viewport height minus offset: 260 less a scroll of 40
    // leaves 220, and a viewport 30 taller than the window gives 0, not -30.
    for (const [type, height, offsetTop, shown] of [
      ['resize', window.innerHeight, 0, '0'],
      ['resize', window.innerHeight - 260, 0, '260'],
      ['scroll', window.innerHeight - 260, 40, '220'],
      ['resize', window.innerHeight + 30, 0, '0'],
    ] as const) {
      viewport.change(type, height, offsetTop);
      await nextTick();
      expect(wrapper.text()).toBe(shown);
    }
    wrapper.unmount();
    expect(viewport.listeners).toBe(0);
  });

  it('stays zero without a visual viewport', () => {
    expect(withViewport(undefined).text()).toBe('0');
  });
});
