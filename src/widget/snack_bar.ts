import { reactive } from 'vue';

// A bar of text at the bottom of the screen, one at a time: a new one replaces
// the one showing at once (Vant has none of its own).

/** The platform's standard display time. */
const SNACK_BAR_DURATION_MS = 4000;

export interface ShownSnackBar {
  /** New for every show, so a replacement is drawn as a new bar. */
  readonly key: number;
  readonly text: string;
}

class SnackBarService {
  readonly state = reactive<{ current: ShownSnackBar | null }>({ current: null });
  private nextKey = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get current(): ShownSnackBar | null {
    return this.state.current;
  }

  show(text: string): void {
    this.clearTimer();
    this.state.current = Object.freeze({ key: this.nextKey++, text });
    this.timer = setTimeout(() => this.hide(), SNACK_BAR_DURATION_MS);
  }

  hide(): void {
    this.clearTimer();
    this.state.current = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackBar = new SnackBarService();
