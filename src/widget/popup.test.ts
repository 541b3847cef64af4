/*
 * Plays a list of timed acts against two popups, ours and Vant's, and requires the two recordings
 * to be equal line for line. A scene gives the props, the acts by frame number and how many frames
 * to run. The timeline function mounts the popup under a small parent, then for each frame runs
 * the acts due, lets Vue patch the DOM, moves the fake clock on and writes down what is drawn. The
 * acts, the parent and the recorder share one show ref and one log of events. Fake timers and the
 * style element with the durations must be in place before a timeline starts.
 */
import { mount } from '@vue/test-utils';
import { Popup as VantPopup } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Component, defineComponent, h, nextTick, ref } from 'vue';
import Popup from './popup';

// The measure of our popup: a person and the code around it see what the toolkit's own
// popup gives. Each scenario runs under both; every frame's elements, the page's scroll
// lock and the events told must agree (z-index compared from the first one given).

const FRAME_MS = 16;

/**
 * An act may change the ref, touch the DOM under root or add to the log. A returned promise is
 * awaited before the frame goes on.
 */
type Act = (popup: { show: { value: boolean }; root: HTMLElement; told: string[] }) => void | Promise<void>;

interface Scene {
  readonly name: string;
  readonly props: Record<string, unknown>;
  readonly startShown?: boolean;
  /**
   * An act runs in the frame whose number equals its own, so the number must be below `frames` or
   * the act is skipped silently.
   */
  readonly acts: ReadonlyArray<readonly [frame: number, act: Act]>;
  readonly frames: number;
}

/**
 * Called twice: once in the scene table with the value, once at its frame with the popup. It
 * writes the ref directly, so the write itself adds nothing to the log.
 */
const setShow =
  (value: boolean): Act =>
  ({ show }) => {
    show.value = value;
  };

/** A short vertical swipe on the element; tells whether the page's scroll was held back. */
function swipe(el: Element | null, told: string[], what: string): void {
  // A missing element leaves no entry, so if just one of the two popups lacks it, their logs
  // differ.
  if (!el) return;
  // The move must be cancelable, or preventDefault would have no effect and the swipe would count
  // as passed. From 100 to 140 the finger travels 40 px downwards.
  const at = (y: number) => ({ touches: [{ clientX: 10, clientY: y }], bubbles: true, cancelable: true });
  el.dispatchEvent(new TouchEvent('touchstart', at(100) as unknown as TouchEventInit));
  const move = new TouchEvent('touchmove', at(140) as unknown as TouchEventInit);
  el.dispatchEvent(move);
  // dispatchEvent runs the listeners before it returns, so defaultPrevented is already final here.
  told.push(`${what} swipe ${move.defaultPrevented ? 'held' : 'passed'}`);
}

/**
 * Looked up anew at each act, because neither element need exist before the first opening.
 */
const overlayOf = (root: HTMLElement) => root.querySelector<HTMLElement>('.van-overlay');
const popupOf = (root: HTMLElement) => root.querySelector<HTMLElement>('[role="dialog"]');

/**
 * The 0.3 s in TIMING is about 19 frames of 16 ms. The toast's close at frame 5 comes 80 ms after
 * its opening, in mid-fade, while the sheet's last close at 90 has 30 frames left to finish.
 */
const SCENES: Scene[] = [
  {
    name: 'a bottom sheet: opens, closed by a tap on the overlay, opened again, keys told',
    props: {
      position: 'bottom',
      round: true,
      transitionAppear: true,
      safeAreaInsetBottom: true,
      class: 'site-sheet',
      style: { transform: 'translate3d(0, 10px, 0)' },
      'data-testid': 'sheet',
    },
    acts: [
      [1, setShow(true)],
      [20, ({ root, told }) => swipe(root.querySelector('.content'), told, 'content')],
      [21, ({ root, told }) => swipe(overlayOf(root), told, 'overlay')],
      [30, ({ root }) => overlayOf(root)?.click()],
      [40, ({ root, told }) => swipe(root.querySelector('.content'), told, 'closed')],
      [60, setShow(true)],
      [62, ({ root }) => void popupOf(root)?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
      [90, setShow(false)],
    ],
    frames: 120,
  },
  {
    name: 'a toast-like popup: centred, no overlay, no lock, closed while still fading in',
    props: { overlay: false, lockScroll: false, closeOnClickOverlay: false, class: 'van-toast' },
    acts: [
      [0, setShow(true)],
      [5, setShow(false)],
      [8, setShow(true)],
    ],
    frames: 50,
  },
  {
    name: 'shown from the start, with an overlay that does not close it; closed by its user',
    props: { position: 'bottom', closeOnClickOverlay: false, transitionAppear: true },
    startShown: true,
    acts: [
      [30, ({ root }) => overlayOf(root)?.click()],
      [31, setShow(false)],
    ],
    frames: 60,
  },
];

/** One element and its subtree as a line: tag, attributes in order (z-index relative), text. */
function describeNode(node: Node, z: { base: number | null }): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  // Comment nodes, such as the placeholder Vue leaves for a null render, count as nothing, so the
  // two popups may differ in them.
  if (!(node instanceof HTMLElement)) return '';
  const attributes = [...node.attributes]
    .map((a) => {
      const value = a.value.replace(/z-index: (\d+)/, (_, n: string) => {
        // The z-index counter runs on from one mount to the next, so absolute numbers would differ
        // between the two runs. If the first one seen is 2003, it reads +0 and a later 2005 reads
        // +2.
        z.base ??= Number(n);
        return `z-index: +${Number(n) - z.base}`;
      });
      // Class names are sorted here and the attributes below, so the order in which they were set
      // makes no difference.
      return a.name === 'class' ? `class="${value.split(' ').sort().join(' ')}"` : `${a.name}="${value}"`;
    })
    .sort();
  const inner = [...node.childNodes].map((child) => describeNode(child, z)).join('');
  return `<${node.tagName.toLowerCase()} ${attributes.join(' ')}>${inner}</>`;
}

async function timeline(PopupComponent: Component, scene: Scene): Promise<string[]> {
  const show = ref(scene.startShown ?? false);
  const told: string[] = [];
  const Parent = defineComponent({
    __scopeId: 'data-v-parent',
    // Rendering reads show.value, so an act's write draws the popup again with the new prop.
    render: () =>
      h(
        PopupComponent,
        {
          ...scene.props,
          show: show.value,
          'onUpdate:show': (value: boolean) => {
            // Logged before the value goes back into the ref, which closes the loop as v-model
            // would.
            told.push(`update:show ${value}`);
            show.value = value;
          },
          ...Object.fromEntries(
            ['open', 'close', 'opened', 'closed', 'clickOverlay', 'keydown'].map((name) => [
              `on${name[0]!.toUpperCase()}${name.slice(1)}`,
              () => told.push(name),
            ]),
          ),
        },
        () => h('p', { class: 'content' }, 'body'),
      ),
  });
  // Vue Test Utils replaces Transition with a stub by default; turning that off lets the real
  // enter and leave classes appear.
  const wrapper = mount(Parent, { attachTo: document.body, global: { stubs: { transition: false } } });
  const root = wrapper.element.parentElement as HTMLElement;
  // Kept for the whole timeline, so a reopened popup shows how far its z-index rose.
  const z = { base: null as number | null };
  const frames: string[] = [];
  for (let frame = 0; frame < scene.frames; frame++) {
    for (const [at, act] of scene.acts) if (at === frame) await act({ show, root, told });
    // The patch has to come before the clock moves, so that a transition set off by an act starts
    // within the same frame.
    await nextTick();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    const drawn = [...root.childNodes].map((n) => describeNode(n, z)).join('');
    // The log is not emptied between frames, so an event told one frame late makes the lines
    // differ. The body's class shows the scroll lock.
    frames.push(`${frame}: ${drawn} body[${document.body.className}] ${told.join(',')}`);
  }
  wrapper.unmount();
  // One more line after unmounting compares what each popup leaves on the body.
  frames.push(`after unmount: body[${document.body.className}]`);
  return frames;
}

// The toolkit's timing (its stylesheets are not loaded here): slides by transition, fades by animation.
const TIMING = `.van-popup { transition-duration: 0.3s } .van-fade-enter-active, .van-fade-leave-active { animation-duration: 0.3s }`;

describe('Popup', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Vue's Transition takes its durations from the computed style; finding none, it would end
    // each phase without waiting.
    document.head.insertAdjacentHTML('beforeend', `<style id="timing">${TIMING}</style>`);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById('timing')?.remove();
  });

  it.each(SCENES)('$name: frame by frame as the toolkit’s popup', async (scene) => {
    const ours = await timeline(Popup, scene);
    // Both run in the same document, one after the other, which works because each timeline
    // unmounts its popup before returning.
    expect(ours).toEqual(await timeline(VantPopup, scene));
    // Each opening and closing ran for the toolkit's time: its "-to" classes were seen.
    expect(ours.some((frame) => /enter-to/.test(frame)) && ours.some((frame) => /leave-to/.test(frame))).toBe(
      true,
    );
  });
});
