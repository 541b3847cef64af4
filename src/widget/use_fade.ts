import { onScopeDispose } from 'vue';

// Views that enter and leave through `<Transition :css="false">` with these hooks, run by
// the Web Animations API. With CSS classes, Vue waits for the end behind a fallback timer
// (duration + 1 ms) that holds the element, and the screen it belongs to, until it fires,
// also when the screen is long gone: here every animation still running is cancelled
// when the component goes, and none leaves a timer.

type Done = () => void;

export interface TransitionHooks {
  onEnter(el: Element, done: Done): void;
  onLeave(el: Element, done: Done): void;
  onEnterCancelled(el: Element): void;
  onLeaveCancelled(el: Element): void;
}

/** Plays animations on a component's elements; cancels those still running when it goes. */
export function useElementAnimations() {
  const running = new Map<Element, Animation>();
  const stop = (el: Element) => {
    running.get(el)?.cancel();
    running.delete(el);
  };
  onScopeDispose(() => {
    for (const animation of running.values()) animation.cancel();
    running.clear();
  });
  return {
    running: (el: Element) => running.has(el),
    stop,
    /** `done` runs once the animation has played to its end; then its effect is dropped. */
    play(el: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions, done: Done): void {
      stop(el);
      const animation = el.animate(keyframes, options);
      running.set(el, animation);
      // The finish event, not the promise: WebView 67 has no `finished`.
      animation.onfinish = () => {
        if (running.get(el) !== animation) return;
        running.delete(el);
        done();
        animation.cancel();
      };
      // Where there is one, a cancelled animation's promise is rejected; nothing waits on it.
      animation.finished?.catch(() => {});
    },
  };
}

/** A cross-fade: the entering view fades in while the leaving one fades out. */
export function useFade(durationMs: number, easing = 'ease'): TransitionHooks {
  const animations = useElementAnimations();
  // Where a view stood when its fade was cut short: the next one starts from there.
  const standing = new WeakMap<Element, number>();
  const stop = (el: Element) => {
    if (!animations.running(el)) return;
    standing.set(el, Number(getComputedStyle(el).opacity));
    animations.stop(el);
  };
  const fade = (el: Element, to: number, done: Done) => {
    stop(el);
    const from = standing.get(el) ?? 1 - to;
    standing.delete(el);
    // A leaving view stays clear until it is taken away.
    const fill = to === 0 ? 'forwards' : 'none';
    animations.play(el, [{ opacity: from }, { opacity: to }], { duration: durationMs, easing, fill }, done);
  };
  return {
    onEnter: (el, done) => fade(el, 1, done),
    onLeave: (el, done) => fade(el, 0, done),
    onEnterCancelled: stop,
    onLeaveCancelled: stop,
  };
}
