import { getScrollParent } from '@vant/use';
import { useTouch } from 'vant/es/composables/use-touch';
import { onBeforeUnmount, onMounted, type Ref, watch } from 'vue';

// While a popup shows, the page behind it does not scroll: the toolkit's rule, as its
// popups keep it. A vertical swipe is let through only where the element under the
// finger can still scroll that way; the body gets the toolkit's class that hides overflow.

const BODY_LOCK_CLASS = 'van-overflow-hidden';
// Scroll state of the element under the finger, as two bits: can go up, can go down.
const CAN_BOTH = '11';
const AT_TOP_ONLY = '01';
const AT_END = '10';
const CANNOT = '00';
const DIRECTION_UP = '01';
const DIRECTION_DOWN = '10';

let lockCount = 0;

export function useLockScroll(root: Ref<HTMLElement | undefined>, shouldLock: () => boolean): void {
  const touch = useTouch();

  const onTouchMove = (event: TouchEvent) => {
    touch.move(event);
    const direction = touch.deltaY.value > 0 ? DIRECTION_DOWN : DIRECTION_UP;
    let el = getScrollParent(event.target as Element, root.value) as HTMLElement;
    while (el.scrollHeight <= el.offsetHeight && el !== root.value && el.parentElement) {
      el = getScrollParent(el.parentElement, root.value) as HTMLElement;
    }
    const { scrollHeight, offsetHeight, scrollTop } = el;
    let status = CAN_BOTH;
    if (scrollTop === 0) status = offsetHeight >= scrollHeight ? CANNOT : AT_TOP_ONLY;
    else if (scrollTop + offsetHeight >= scrollHeight) status = AT_END;
    if (status !== CAN_BOTH && touch.isVertical() && !(parseInt(status, 2) & parseInt(direction, 2))) {
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
    }
  };

  const lock = () => {
    document.addEventListener('touchstart', touch.start);
    document.addEventListener('touchmove', onTouchMove, { passive: false });
    if (!lockCount) document.body.classList.add(BODY_LOCK_CLASS);
    lockCount++;
  };
  const unlock = () => {
    if (!lockCount) return;
    document.removeEventListener('touchstart', touch.start);
    document.removeEventListener('touchmove', onTouchMove);
    lockCount--;
    if (!lockCount) document.body.classList.remove(BODY_LOCK_CLASS);
  };

  onMounted(() => shouldLock() && lock());
  onBeforeUnmount(() => shouldLock() && unlock());
  watch(shouldLock, (value) => (value ? lock() : unlock()));
}
