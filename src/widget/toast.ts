// The module's toasts; tests spy on `toast.show`. Vant's toast (with its popup
// and overlay) loads on the first toast, so no screen pays for it up front.

type ShowToast = (text: string) => void;

let loading: Promise<ShowToast> | null = null;

function loadToast(): Promise<ShowToast> {
  loading ??= import('./toast_vant').then((m) => m.showTextToast);
  return loading;
}

export const toast = {
  show(text: string): void {
    void loadToast().then((show) => show(text));
  },
};
