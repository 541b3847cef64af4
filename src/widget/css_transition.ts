import {
  Comment,
  createCommentVNode,
  defineComponent,
  getCurrentInstance,
  onBeforeUnmount,
  onMounted,
  type PropType,
  setTransitionHooks,
  type TransitionHooks,
  type VNode,
} from 'vue';
import { nextFrame } from '../host/frame';

// Vue's <Transition> for one element or component, as our views use it: the same class
// names (name-enter-from / -active / -to, name-leave-…), the same two-frame timing, the
// end taken from the element's computed transition or animation, an entering element
// that cancels its own leave, a leave that cancels its enter. Vue's own lives in the
// entry chunk of every route once anything uses it; this one loads with its users.
// Only the default mode; no KeepAlive, Teleport or Suspense child.

type Done = (cancelled?: boolean) => void;
/** What an element in transition carries: how to end its running enter or leave. */
type TransitionElement = HTMLElement & {
  _leave?: Done;
  _enter?: Done;
  _enterCancelled?: boolean;
  _endId?: number;
};
type Props = { name: string; appear: boolean; onAfterEnter?: Done; onAfterLeave?: Done };

interface State {
  mounted: boolean;
  unmounting: boolean;
  /** Per child type and key, the vnode that is leaving. */
  leaving: Map<unknown, Map<string, VNode>>;
}

let endId = 0;

function twoFrames(callback: () => void): void {
  nextFrame(() => nextFrame(callback));
}

function ms(value = '0s'): number {
  return value === 'auto' ? 0 : Number(value.slice(0, -1).replace(',', '.')) * 1000;
}

/** The longest delay + duration of a comma list (delays repeat as in CSS), and how many there are. */
function longest(delays = '', durations = ''): [number, number] {
  const d = delays.split(', ');
  const list = durations.split(', ');
  return [Math.max(...list.map((value, i) => ms(value) + ms(d[i % d.length]))), list.length];
}

/** Calls `resolve` once the element's transition or animation (whichever is longer) has ended. */
function whenEnded(el: TransitionElement, resolve: Done): void {
  const id = ++endId;
  el._endId = id;
  const style = getComputedStyle(el);
  const [transitionMs, transitions] = longest(style.transitionDelay, style.transitionDuration);
  const [animationMs, animations] = longest(style.animationDelay, style.animationDuration);
  const timeout = Math.max(transitionMs, animationMs);
  if (!(timeout > 0)) {
    resolve();
    return;
  }
  const isTransition = transitionMs > animationMs;
  const event = isTransition ? 'transitionend' : 'animationend';
  const count = isTransition ? transitions : animations;
  let ended = 0;
  const end = () => {
    el.removeEventListener(event, onEnd);
    if (el._endId === id) resolve();
  };
  const onEnd = (e: Event) => {
    if (e.target === el && ++ended >= count) end();
  };
  setTimeout(() => ended < count && end(), timeout + 1);
  el.addEventListener(event, onEnd);
}

/** Calls an optional callback. */
function call(callback: Done | undefined, cancelled?: boolean): void {
  if (callback) callback(cancelled);
}

function hooksFor(vnode: VNode, props: Props, state: State): TransitionHooks<TransitionElement> {
  const key = String(vnode.key);
  const leaving = state.leaving.get(vnode.type) ?? new Map<string, VNode>();
  state.leaving.set(vnode.type, leaving);
  const set = (el: Element, on: boolean, ...steps: string[]) => {
    for (const step of steps) el.classList.toggle(`${props.name}-${step}`, on);
  };
  const shows = () => state.mounted || props.appear;
  return {
    mode: 'default',
    persisted: false,
    beforeEnter(el) {
      if (!shows()) return;
      call(el._leave, true);
      // The same element leaving under this key goes at once.
      const gone = leaving.get(key);
      if (gone?.type === vnode.type) call((gone.el as TransitionElement)._leave);
      set(el, true, 'enter-from', 'enter-active');
    },
    enter(el) {
      if (el._leave || !shows()) return;
      // The running enter is the one whose `end` the element holds.
      const end: Done = (cancelled) => {
        if (el._enter !== end) return;
        el._enter = undefined;
        el._enterCancelled = cancelled;
        set(el, false, 'enter-to', 'enter-active');
        if (!cancelled) call(props.onAfterEnter);
      };
      el._enter = end;
      twoFrames(() => {
        set(el, false, 'enter-from');
        if (el._enter !== end) return;
        set(el, true, 'enter-to');
        whenEnded(el, end);
      });
    },
    leave(el, remove) {
      call(el._enter, true);
      if (state.unmounting) return remove();
      const end: Done = (cancelled) => {
        if (el._leave !== end) return;
        el._leave = undefined;
        set(el, false, 'leave-from', 'leave-to', 'leave-active');
        remove();
        if (!cancelled) call(props.onAfterLeave);
        if (leaving.get(key) === vnode) leaving.delete(key);
      };
      el._leave = end;
      leaving.set(key, vnode);
      set(el, true, 'leave-from');
      // A reflow between the classes, so the leave starts from the element as it stands.
      if (el._enterCancelled) set(el, true, 'leave-active');
      void el.ownerDocument.body.offsetHeight;
      set(el, true, 'leave-active');
      twoFrames(() => {
        if (el._leave !== end) return;
        set(el, false, 'leave-from');
        set(el, true, 'leave-to');
        whenEnded(el, end);
      });
    },
    clone: (copy) => hooksFor(copy, props, state),
  };
}

export default defineComponent({
  props: {
    name: { type: String, required: true },
    appear: Boolean,
    onAfterEnter: Function as PropType<() => void>,
    onAfterLeave: Function as PropType<() => void>,
  },
  setup(props, { slots }) {
    const instance = getCurrentInstance()!;
    const state: State = { mounted: false, unmounting: false, leaving: new Map() };
    onMounted(() => {
      state.mounted = true;
    });
    onBeforeUnmount(() => {
      state.unmounting = true;
    });
    return () => {
      const children = slots.default?.() ?? [];
      const child =
        children.find((c) => c.type !== Comment) ??
        children[0] ??
        (instance.subTree ? createCommentVNode() : null);
      if (child && child.type !== Comment) setTransitionHooks(child, hooksFor(child, props, state));
      return child;
    };
  },
});
