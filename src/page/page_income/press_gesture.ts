// A tap and a long press that both run one action, once per touch. A long
// press is the finger held still; the browser's own context menu, where it
// comes, counts as the same press.

export const LONG_PRESS_MS = 500;
/** A finger that moves farther than this is scrolling, not pressing. */
export const PRESS_SLOP_PX = 10;

interface Spot {
  readonly x: number;
  readonly y: number;
}

export class PressGesture {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: Spot | null = null;
  /** The current touch already ran the action as a long press. */
  private pressed = false;

  constructor(private readonly action: () => void) {}

  touchStart(at: Spot): void {
    this.cancelTimer();
    this.pressed = false;
    this.start = at;
    this.timer = setTimeout(() => this.longPress(), LONG_PRESS_MS);
  }

  touchMove(at: Spot): void {
    if (!this.start) return;
    if (Math.hypot(at.x - this.start.x, at.y - this.start.y) > PRESS_SLOP_PX) this.cancelTimer();
  }

  touchEnd(): void {
    this.cancelTimer();
    this.start = null;
  }

  click(): void {
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    this.action();
  }

  contextMenu(): void {
    if (this.pressed) return;
    if (this.timer !== null) {
      this.longPress();
      return;
    }
    // A menu without a touch (a mouse's right button) is a press of its own.
    this.action();
  }

  dispose(): void {
    this.cancelTimer();
  }

  private longPress(): void {
    this.cancelTimer();
    this.pressed = true;
    this.action();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
