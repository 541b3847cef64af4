// Dragging the site selector sheet down: where it follows the finger and
// whether letting go closes it (half its height, or a quick downward flick).

/** Dragged past this share of its height, the sheet closes when let go. */
export const CLOSE_SHARE_OF_HEIGHT = 0.5;
/** A downward flick at this speed or more closes it, however short. */
export const FLING_PX_PER_MS = 0.7;
/** Finger travel before a touch counts as a drag rather than a tap. */
export const DRAG_SLOP_PX = 6;

export type DragOutcome = 'close' | 'settle' | 'none';

export class SheetDrag {
  private startY: number | null = null;
  private dragging = false;
  private lastY = 0;
  private lastTime = 0;
  private speed = 0;
  offset = 0;

  /** `canDrag` is false when the touch began inside a list that is scrolled away from its top. */
  start(y: number, time: number, canDrag: boolean): void {
    this.startY = canDrag ? y : null;
    this.dragging = false;
    this.offset = 0;
    this.speed = 0;
    this.lastY = y;
    this.lastTime = time;
  }

  /** True when the move belongs to the drag (the list must not scroll). */
  move(y: number, time: number): boolean {
    if (this.startY === null) return false;
    const travel = y - this.startY;
    if (!this.dragging && travel < DRAG_SLOP_PX) {
      if (travel < 0) this.startY = null; // an upward move scrolls the list
      return false;
    }
    this.dragging = true;
    const elapsed = time - this.lastTime;
    if (elapsed > 0) this.speed = (y - this.lastY) / elapsed;
    this.lastY = y;
    this.lastTime = time;
    this.offset = Math.max(0, travel);
    return true;
  }

  end(sheetHeight: number): DragOutcome {
    const wasDragging = this.dragging;
    this.startY = null;
    this.dragging = false;
    if (!wasDragging) return 'none';
    const far = this.offset >= sheetHeight * CLOSE_SHARE_OF_HEIGHT;
    const flung = this.speed >= FLING_PX_PER_MS && this.offset > 0;
    if (far || flung) return 'close';
    this.offset = 0;
    return 'settle';
  }
}
