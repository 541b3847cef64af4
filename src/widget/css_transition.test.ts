import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Component, defineComponent, h, ref, Transition, vShow, withDirectives } from 'vue';
import CssTransition from './css_transition';

// The one measure of this component: a person sees what Vue's own <Transition> shows.
// Each scenario runs once under each, and every frame's classes and display must agree.

const FRAME_MS = 16;
const ENTER_MS = 200;

type Step = { at: number; do: () => void };

interface Scene {
  readonly name: string;
  readonly appear?: boolean;
  /** What the slot renders, from the scene's two refs. */
  readonly render: (view: string | null, shown: boolean) => ReturnType<typeof h> | null;
  readonly steps: (view: { value: string | null }, shown: { value: boolean }) => Step[];
  readonly frames: number;
}

const box = (key: string) =>
  h('div', { key, class: 'box', style: `transition-duration: ${ENTER_MS / 1000}s` }, key);

// A view component, as the screens swap them, whose root is what enters and leaves.
const Card = defineComponent({
  props: { label: { type: String, required: true } },
  setup: (props) => () =>
    h('div', { class: 'box', style: `animation-duration: ${ENTER_MS / 1000}s` }, props.label),
});

const SCENES: Scene[] = [
  {
    name: 'a swap on a shown screen: one leaves while the other enters',
    render: (view) => (view ? box(view) : null),
    steps: (view) => [{ at: 3, do: () => (view.value = 'b') }],
    frames: 24,
  },
  {
    name: 'appear, then a swap while entering, then nothing, then back while leaving',
    appear: true,
    render: (view) => (view ? box(view) : null),
    steps: (view) => [
      { at: 1, do: () => (view.value = 'b') },
      { at: 8, do: () => (view.value = null) },
      { at: 11, do: () => (view.value = 'b') },
      { at: 12, do: () => (view.value = 'a') },
    ],
    frames: 40,
  },
  {
    name: 'components that animate (keyframes), swapped while one still enters',
    appear: true,
    render: (view) => (view ? h(Card, { key: view, label: view }) : null),
    steps: (view) => [
      { at: 5, do: () => (view.value = 'b') },
      { at: 7, do: () => (view.value = 'a') },
    ],
    frames: 30,
  },
  {
    name: 'no appear: the first child shows at once',
    render: (view) => (view ? box(view) : null),
    steps: () => [],
    frames: 4,
  },
  {
    name: 'a shown and hidden element (v-show): hidden while entering, shown while leaving',
    render: (_view, shown) =>
      withDirectives(h('div', { class: 'box', style: `transition-duration: ${ENTER_MS / 1000}s` }, 'p'), [
        [vShow, shown],
      ]),
    steps: (_view, shown) => [
      { at: 1, do: () => (shown.value = true) },
      { at: 4, do: () => (shown.value = false) },
      { at: 7, do: () => (shown.value = true) },
      { at: 20, do: () => (shown.value = false) },
    ],
    frames: 40,
  },
  // A hide and a show again just before an enter ends: the first enter's end must not end the second.
  ...[13, 14].map(
    (at): Scene => ({
      name: `v-show: hidden at frame ${at}, shown again one frame later`,
      render: (_view, shown) =>
        withDirectives(h('div', { class: 'box', style: `transition-duration: ${ENTER_MS / 1000}s` }, 'p'), [
          [vShow, shown],
        ]),
      steps: (_view, shown) => [
        { at: 0, do: () => (shown.value = true) },
        { at, do: () => (shown.value = false) },
        { at: at + 1, do: () => (shown.value = true) },
      ],
      frames: 36,
    }),
  ),
];

/** Every frame: each box's text, classes and display, plus the after-hooks called so far. */
async function timeline(transition: Component, scene: Scene): Promise<string[]> {
  const view = ref<string | null>('a');
  const shown = ref(false);
  const calls: string[] = [];
  const wrapper = mount(
    () =>
      h(
        transition,
        {
          name: 'fade',
          appear: scene.appear ?? false,
          onAfterEnter: () => calls.push('afterEnter'),
          onAfterLeave: () => calls.push('afterLeave'),
        },
        () => scene.render(view.value, shown.value),
      ),
    // Test utils stub Vue's own transition by default: here it is the reference.
    { attachTo: document.body, global: { stubs: { transition: false } } },
  );
  const steps = scene.steps(view, shown);
  const frames: string[] = [];
  for (let frame = 0; frame < scene.frames; frame++) {
    for (const step of steps) if (step.at === frame) step.do();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    const boxes = [...document.querySelectorAll<HTMLElement>('.box')].map(
      (el) => `${el.textContent}[${el.className}]${el.style.display === 'none' ? ' hidden' : ''}`,
    );
    frames.push(`${frame}: ${boxes.join(' | ')} ${calls.join(',')}`);
  }
  wrapper.unmount();
  return frames;
}

describe('CssTransition', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(SCENES)('$name: frame by frame as Vue’s Transition', async (scene) => {
    const ours = await timeline(CssTransition, scene);
    expect(ours).toEqual(await timeline(Transition, scene));
    // The scene did animate for the element's own duration: a "-to" class is seen only then.
    expect(ours.some((frame) => /-(enter|leave)-to\b/.test(frame))).toBe(scene.frames > 4);
  });

  it('a child leaving when the transition itself goes is removed at once', async () => {
    const view = ref<string | null>('a');
    const wrapper = mount(
      () => h(CssTransition, { name: 'fade' }, () => (view.value ? box(view.value) : null)),
      {
        attachTo: document.body,
      },
    );
    view.value = null;
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(document.querySelector('.box')?.className).toContain('fade-leave-active');
    wrapper.unmount();
    expect(document.querySelector('.box')).toBeNull();
  });
});
