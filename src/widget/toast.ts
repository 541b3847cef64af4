import { showToast } from 'vant';
import 'vant/es/toast/style/index';

/** The module's toasts; tests spy on `toast.show`. */
export const toast = {
  show(text: string): void {
    showToast({ message: text, position: 'middle', forbidClick: false });
  },
};
