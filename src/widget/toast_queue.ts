import 'vant/es/toast/style/index';
import { defineComponent, h, reactive, watch } from 'vue';
import { mountInBody } from '../host/body_app';
import Popup from './popup';

// Toasts show one after another, each for the toolkit's time: the next appears once
// the one before has faded out, so two equal texts are seen as two. One toast element,
// as the toolkit keeps it: its text toast in the middle, in its popup, at the body's end.

/** Like the phone's own toast queue, a runaway caller cannot make it endless. */
export const MAX_WAITING_TOASTS = 50;
/** The toolkit's display time. */
export const TOAST_SHOW_MS = 2000;

const waiting: string[] = [];
const shown = reactive({ show: false, message: '' });
let showing = false;
let mounted = false;

const ToastView = defineComponent({
  setup() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    watch(
      () => [shown.show, shown.message],
      () => {
        clearTimeout(timer);
        if (shown.show) timer = setTimeout(() => (shown.show = false), TOAST_SHOW_MS);
      },
    );
    return () =>
      h(
        Popup,
        {
          show: shown.show,
          overlay: false,
          lockScroll: false,
          closeOnClickOverlay: false,
          class: 'van-toast van-toast--middle van-toast--text',
          // A toast never takes a tap: what lies beneath (a "重试") stays usable.
          style: 'pointer-events:none',
          'onUpdate:show': (show: boolean) => (shown.show = show),
          // After the fade-out.
          onClosed: () => {
            clearTimeout(timer);
            showNext();
          },
        },
        () => (shown.message !== '' ? h('div', { class: 'van-toast__text' }, shown.message) : null),
      );
  },
});

function showNext(): void {
  const message = waiting.shift();
  showing = message !== undefined;
  if (message === undefined) return;
  if (!mounted) mountInBody(ToastView);
  mounted = true;
  shown.message = message;
  shown.show = true;
}

export function showTextToast(text: string): void {
  if (waiting.length < MAX_WAITING_TOASTS) waiting.push(text);
  if (!showing) showNext();
}
