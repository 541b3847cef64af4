// Dragging the site selector sheet down: where it follows the finger and
// whether letting go closes it (half its height, or a quick downward flick).

/** Dragged past this share of its height, the sheet closes when let go. */
const CLOSE_SHARE_OF_HEIGHT = 0.5;
/** A downward flick at this speed or more closes it, however short. */
const FLING_PX_PER_MS = 0.7;
/** Finger travel before a touch counts as a drag rather than a tap. */
const DRAG_SLOP_PX = 6;

export type DragOutcome = 'close' | 'settle' | 'none';

/** False for a press inside the list while it is scrolled away from its top: that press scrolls the list. */
export function canDragFrom(target: EventTarget | null, list: HTMLElement | null): boolean {
  const inList = list !== null && target instanceof Node && list.contains(target);
  return !inList || list.scrollTop <= 0;
}

export class SheetDrag {
  private following = false;
  private dragging = false;
  private lastTravel = 0;
  private lastTime = 0;
  private speed = 0;
  offset = 0;

  /** A press that can drag the sheet began. */
  start(time: number): void {
    this.following = true;
    this.dragging = false;
    this.offset = 0;
    this.speed = 0;
    this.lastTravel = 0;
    this.lastTime = time;
  }

  /** True when the move belongs to the drag (the list must not scroll). */
  move(travel: number, time: number): boolean {
    if (!this.following) return false;
    if (!this.dragging && travel < DRAG_SLOP_PX) {
      if (travel < 0) this.following = false; // an upward move scrolls the list
      return false;
    }
    this.dragging = true;
    const elapsed = time - this.lastTime;
    if (elapsed > 0) this.speed = (travel - this.lastTravel) / elapsed;
    this.lastTravel = travel;
    this.lastTime = time;
    this.offset = Math.max(0, travel);
    return true;
  }

  end(sheetHeight: number): DragOutcome {
    const wasDragging = this.dragging;
    this.following = false;
    this.dragging = false;
    if (!wasDragging) return 'none';
    const far = this.offset >= sheetHeight * CLOSE_SHARE_OF_HEIGHT;
    const flung = this.speed >= FLING_PX_PER_MS && this.offset > 0;
    if (far || flung) return 'close';
    this.offset = 0;
    return 'settle';
  }
}
