// The module's toasts; tests spy on `toast.show`. The toast (with its popup
// and overlay) loads on the first toast, so no screen pays for it up front.

type ShowToast = (text: string) => void;

let loading: Promise<ShowToast> | null = null;

function loadToast(): Promise<ShowToast> {
  loading ??= import('./toast_queue').then((m) => m.showTextToast);
  return loading;
}

export const toast = {
  show(text: string): void {
    void loadToast().then((show) => show(text));
  },
};
