import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, Transition } from 'vue';
import { useFade } from './use_fade';

// A removed screen is not held: a cross-fade cut short by the screen's close leaves
// no timer and no running animation behind, where Vue's CSS transition keeps its
// fallback timer (and with it the element) until the fade's time has passed.

const FADE_MS = 500;

/** Two keyed views under a cross-fade; `view` swaps them. */
function fadingScreen(kind: 'hooks' | 'css') {
  const view = ref('loading');
  const Screen = defineComponent({
    setup() {
      const fade = useFade(FADE_MS);
      const props = kind === 'hooks' ? { css: false, ...fade } : { name: 'fade' };
      // The CSS transition reads its duration from the element's style.
      const style = `transition-duration: ${FADE_MS / 1000}s`;
      return () =>
        h('div', { class: 'screen' }, [
          h(Transition, props, () => h('div', { key: view.value, class: 'view', style }, view.value)),
        ]);
    },
  });
  return { view, Screen };
}

const views = () => Array.from(document.querySelectorAll('.view')).map((el) => el.textContent);
const running = () =>
  Array.from(document.querySelectorAll('.view')).flatMap((el) => el.getAnimations()).length;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('useFade', () => {
  it('fades the new view in while the old one fades out, then takes the old one away', async () => {
    const { view, Screen } = fadingScreen('hooks');
    const wrapper = mount(Screen, { attachTo: document.body, global: { stubs: { transition: false } } });
    view.value = 'step one';
    await nextTick();
    expect(views()).toEqual(['loading', 'step one']);
    expect(running()).toBe(2);
    // The fades play to their end.
    for (const el of document.querySelectorAll('.view')) for (const a of el.getAnimations()) a.finish();
    await vi.waitFor(() => expect(views()).toEqual(['step one']));
    expect(running()).toBe(0);
    wrapper.unmount();
  });

  it.each([
    ['the fade hooks', 0, 'hooks'],
    // One fallback timer per view.
    ["Vue's CSS transition", 2, 'css'],
  ] as const)('%s: a screen closed mid-fade leaves %i pending timers', async (_name, pending, kind) => {
    const { view, Screen } = fadingScreen(kind);
    const wrapper = mount(Screen, { attachTo: document.body, global: { stubs: { transition: false } } });
    view.value = 'step one';
    await nextTick();
    // Two frames: a CSS transition has begun waiting for its end.
    vi.advanceTimersByTime(40);
    const elements = Array.from(document.querySelectorAll('.view'));
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(pending);
    expect(elements.flatMap((el) => el.getAnimations())).toEqual([]);
  });
});
