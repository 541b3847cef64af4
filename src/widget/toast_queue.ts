import './toolkit_base.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import { Toast } from 'vant';
import { defineComponent, h, reactive } from 'vue';
import { mountInBody } from '../host/body_app';

// The toolkit's text toast, one at a time in the middle, with a queue on top (the
// toolkit's own shows a second text in place of the first, so two equal texts read as
// one): each toast shows for the toolkit's time, a toast that waits makes the one on show
// fade out early, so none waits longer than MAX_WAIT_MS, and the screen's toasts go with it.

/** Like the phone's own toast queue, a runaway caller cannot make it endless. */
export const MAX_WAITING_TOASTS = 50;
/** The toolkit's display time. */
export const TOAST_SHOW_MS = 2000;
/** The longest a toast waits for the one on show. */
export const MAX_WAIT_MS = 500;
/** The toolkit's fade-out (van-fade). */
const FADE_OUT_MS = 300;

const waiting: string[] = [];
// A new toast element for each drop: the dropped one goes at once, without fading out over the next screen.
const shown = reactive({ show: false, message: '', generation: 0 });
let phase: 'idle' | 'showing' | 'closing' = 'idle';
let closeTimer: ReturnType<typeof setTimeout> | undefined;
let closeAt = 0;
let mounted = false;

const ToastView = defineComponent({
  setup() {
    return () =>
      h(Toast, {
        key: shown.generation,
        show: shown.show,
        message: shown.message,
        // The queue closes it.
        duration: 0,
        // A toast never takes a tap: what lies beneath (a "重试") stays usable.
        style: 'pointer-events:none',
        onClosed: showNext,
      });
  },
});

function closeIn(ms: number): void {
  clearTimeout(closeTimer);
  closeAt = performance.now() + ms;
  closeTimer = setTimeout(close, ms);
}

function close(): void {
  clearTimeout(closeTimer);
  phase = 'closing';
  shown.show = false;
}

/** After the one before has faded out (or at once when none shows). */
function showNext(): void {
  const message = waiting.shift();
  if (message === undefined) {
    phase = 'idle';
    return;
  }
  if (!mounted) mountInBody(ToastView);
  mounted = true;
  phase = 'showing';
  Object.assign(shown, { show: true, message });
  closeIn(waiting.length > 0 ? MAX_WAIT_MS - FADE_OUT_MS : TOAST_SHOW_MS);
}

export function showTextToast(text: string): void {
  if (waiting.length < MAX_WAITING_TOASTS) waiting.push(text);
  if (phase === 'idle') showNext();
  else if (phase === 'showing' && closeAt - performance.now() > MAX_WAIT_MS - FADE_OUT_MS) {
    closeIn(MAX_WAIT_MS - FADE_OUT_MS);
  }
}

/** The toasts waiting and the one on show are dropped (their screen has gone). */
export function dropToasts(): void {
  waiting.length = 0;
  clearTimeout(closeTimer);
  phase = 'idle';
  shown.show = false;
  shown.generation++;
}
