/*
 * Checks how long a popped page stays in the DOM: until its slide ends, or no longer than the
 * screen it belonged to. Fake timers hold the slide still until a test runs them.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { clearPages, popPage, pushPage } from './navigator';
import PageStackView from './page_stack_view.vue';

// A popped page stays drawn while it slides out; a page of a screen that has gone is not
// held by that slide's timer.

const ImageList = defineComponent({ setup: () => () => h('p', { class: 'image-list' }, 'images') });
const drawn = () => document.querySelectorAll('.image-list').length;

let mounted: VueWrapper | null = null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  // The page stack is module state and outlives the mounted view, so a page left on it would show
  // up in the next test.
  clearPages();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function poppedWhileSliding(): Promise<VueWrapper> {
  const wrapper = mount(PageStackView, { props: { build: 1 }, attachTo: document.body });
  mounted = wrapper;
  pushPage(ImageList);
  await nextTick();
  popPage();
  await nextTick();
  // Already off the stack but still drawn: the starting point each test relies on.
  expect(drawn()).toBe(1);
  return wrapper;
}

describe('PageStackView', () => {
  it('draws a popped page until its slide has ended', async () => {
    await poppedWhileSliding();
    vi.runAllTimers();
    await nextTick();
    expect(drawn()).toBe(0);
  });

  it.each([
    ['a new screen is built', (w: VueWrapper) => w.setProps({ build: 2 })],
    [
      'the view goes',
      (w: VueWrapper) => {
        w.unmount();
        // Keeps `afterEach` from unmounting the same wrapper a second time.
        mounted = null;
      },
    ],
  ])('a page sliding out when %s: gone at once, no timer left', async (_when, end) => {
    const wrapper = await poppedWhileSliding();
    await end(wrapper);
    await nextTick();
    expect(drawn()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
