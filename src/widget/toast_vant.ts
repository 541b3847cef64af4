import { showToast } from 'vant';
import 'vant/es/toast/style/index';

// Toasts show one after another, each for Vant's own time: the next appears once
// the one before has faded out, so two equal texts are seen as two. Vant passes
// `onClosed` on to the toast's popup, which calls it after the leave transition.

/** Like the phone's own toast queue, a runaway caller cannot make it endless. */
export const MAX_WAITING_TOASTS = 50;

type ToastOptions = Exclude<Parameters<typeof showToast>[0], string | undefined>;

const waiting: string[] = [];
let showing = false;

function showNext(): void {
  const message = waiting.shift();
  showing = message !== undefined;
  if (message === undefined) return;
  const options = { message, position: 'middle', forbidClick: false, onClosed: showNext };
  showToast(options as ToastOptions);
}

export function showTextToast(text: string): void {
  if (waiting.length < MAX_WAITING_TOASTS) waiting.push(text);
  if (!showing) showNext();
}
