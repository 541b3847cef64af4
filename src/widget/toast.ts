// The module's toasts. The toast (the toolkit's, with its popup) loads on the first
// toast, so no screen pays for it up front.

type Queue = typeof import('./toast_queue');

let loading: Promise<Queue> | null = null;
let loaded: Queue | null = null;
/** Counts drops: a toast asked for before one lands after the toast code has loaded. */
let drops = 0;

function loadQueue(): Promise<Queue> {
  loading ??= import('./toast_queue').then((queue) => (loaded = queue));
  return loading;
}

export const toast = {
  show(text: string): void {
    const asked = drops;
    void loadQueue().then((queue) => {
      if (drops === asked) queue.showTextToast(text);
    });
  },
};

/** Drops the toasts of the screen on view, waiting or shown: it closes, or another starts. */
export function dropToasts(): void {
  drops++;
  loaded?.dropToasts();
}
