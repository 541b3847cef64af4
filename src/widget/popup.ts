import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
import {
  defineComponent,
  Fragment,
  getCurrentInstance,
  h,
  mergeProps,
  type ObjectDirective,
  onMounted,
  type PropType,
  ref,
  watch,
  withDirectives,
} from 'vue';
import { useLockScroll } from '../host/lock_scroll';
import CssTransition from './css_transition';

// The toolkit's popup and overlay as our sheets and toasts use them: the same elements,
// classes, z-index order (the toolkit's own counter), scroll lock, events and slide or
// fade, drawn from its first opening on and then shown and hidden. Without what none of
// them uses (teleport, close icon, before-close hook, keep-alive reopening), and so
// without the parts of Vue that would weigh on every route's entry chunk.
// Styles: the toolkit's own (vant/es/popup/style or its CSS files), imported by the user.

type Position = 'center' | 'top' | 'bottom' | 'left' | 'right';

type Shown = HTMLElement & { _display?: string };

function setDisplay(el: Shown, shown: boolean): void {
  el.style.display = shown ? (el._display ?? '') : 'none';
}

/** Vue's v-show (shown or hidden, through the transition on the element), loaded with the popups. */
const vShow: ObjectDirective<Shown, boolean> = {
  beforeMount(el, { value }, { transition }) {
    el._display = el.style.display === 'none' ? '' : el.style.display;
    if (transition && value) transition.beforeEnter(el);
    else setDisplay(el, value);
  },
  mounted(el, { value }, { transition }) {
    if (transition && value) transition.enter(el);
  },
  updated(el, { value, oldValue }, { transition }) {
    if (!value === !oldValue) return;
    if (!transition) setDisplay(el, value);
    else if (!value) transition.leave(el, () => setDisplay(el, false));
    else {
      transition.beforeEnter(el);
      setDisplay(el, true);
      transition.enter(el);
    }
  },
  beforeUnmount(el, { value }) {
    setDisplay(el, value);
  },
};

/** Draws nothing until `show` first turns true, then always (shown or hidden). */
function useLazyRender(show: () => boolean) {
  const inited = ref(false);
  watch(
    show,
    (value) => {
      if (value) inited.value = true;
    },
    { immediate: true },
  );
  return (render: () => ReturnType<typeof h>) => () => (inited.value ? render() : null);
}

/** The parent's scoped-style attribute, so its scoped rules reach the popup and overlay. */
function useScopeId(): Record<string, string> | null {
  const scopeId = getCurrentInstance()?.vnode.scopeId;
  return scopeId ? { [scopeId]: '' } : null;
}

const Overlay = defineComponent({
  inheritAttrs: false,
  props: { show: Boolean, zIndex: Number },
  setup(props, { attrs }) {
    const root = ref<HTMLElement>();
    const lazy = useLazyRender(() => props.show);
    // A swipe on the overlay never scrolls the page behind it.
    const onTouchMove = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
    };
    watch(root, (el, old) => {
      old?.removeEventListener('touchmove', onTouchMove);
      el?.addEventListener('touchmove', onTouchMove, { passive: false });
    });
    const overlay = lazy(() =>
      withDirectives(
        h('div', mergeProps({ ref: root, style: { zIndex: props.zIndex }, class: 'van-overlay' }, attrs)),
        [[vShow, props.show]],
      ),
    );
    return () => h(CssTransition, { name: 'van-fade', appear: true }, overlay);
  },
});

export default defineComponent({
  inheritAttrs: false,
  props: {
    show: Boolean,
    overlay: { type: Boolean, default: true },
    lockScroll: { type: Boolean, default: true },
    closeOnClickOverlay: { type: Boolean, default: true },
    transitionAppear: Boolean,
    round: Boolean,
    position: { type: String as PropType<Position>, default: 'center' },
    safeAreaInsetBottom: Boolean,
  },
  emits: ['open', 'close', 'opened', 'closed', 'keydown', 'update:show', 'clickOverlay'],
  setup(props, { emit, attrs, slots }) {
    let opened = false;
    let openedTimer: ReturnType<typeof setTimeout> | undefined;
    const zIndex = ref<number>();
    const popupRef = ref<HTMLElement>();
    const scopeId = useScopeId();
    const lazy = useLazyRender(() => props.show);

    const open = () => {
      if (opened) return;
      opened = true;
      zIndex.value = useGlobalZIndex();
      emit('open');
    };
    const close = () => {
      if (!opened) return;
      opened = false;
      emit('close');
      emit('update:show', false);
    };
    const onClickOverlay = (event: MouseEvent) => {
      emit('clickOverlay', event);
      if (props.closeOnClickOverlay) close();
    };
    // Told a moment after the slide-in ends, as the toolkit does.
    const onOpened = () => {
      clearTimeout(openedTimer);
      openedTimer = setTimeout(() => emit('opened'));
    };

    const renderOverlay = () =>
      props.overlay
        ? h(
            Overlay,
            mergeProps(
              {
                show: props.show,
                zIndex: zIndex.value,
                role: props.closeOnClickOverlay ? 'button' : undefined,
                tabindex: props.closeOnClickOverlay ? 0 : undefined,
              },
              scopeId ?? {},
              { onClick: onClickOverlay },
            ),
          )
        : null;
    const renderPopup = lazy(() => {
      const { round, position, show } = props;
      const modifiers = `van-popup${round ? ' van-popup--round' : ''} van-popup--${position}`;
      const element = h(
        'div',
        mergeProps(
          {
            ref: popupRef,
            style: { zIndex: zIndex.value },
            role: 'dialog',
            tabindex: 0,
            class: [modifiers, { 'van-safe-area-bottom': props.safeAreaInsetBottom }],
            onKeydown: (event: KeyboardEvent) => emit('keydown', event),
          },
          attrs,
          scopeId ?? {},
        ),
        slots.default?.(),
      );
      return withDirectives(element, [[vShow, show]]);
    });

    watch(
      () => props.show,
      (show) => {
        if (show && !opened) open();
        if (!show && opened) {
          opened = false;
          emit('close');
        }
      },
    );
    useLockScroll(popupRef, () => props.show && props.lockScroll);
    onMounted(() => props.show && open());

    return () =>
      h(Fragment, null, [
        renderOverlay(),
        h(
          CssTransition,
          {
            name: props.position === 'center' ? 'van-fade' : `van-popup-slide-${props.position}`,
            appear: props.transitionAppear,
            onAfterEnter: onOpened,
            onAfterLeave: () => emit('closed'),
          },
          renderPopup,
        ),
      ]);
  },
});
