import { onScopeDispose } from 'vue';
import { followMouse } from '../host/mouse';

// One vertical drag for the sheets: a single finger on the phone, or the mouse in
// the desktop dev host. This follows the press; the caller's rule decides what the
// drag moves and whether letting go closes the sheet.
// Hand-made: Vant's Popup does not follow a drag, and its FloatingPanel never closes.

export interface DragRule {
  /** A press began on `target`; false when it cannot become a drag (it is then not followed). */
  start(target: EventTarget | null, time: number): boolean;
  /** The press is `travel` px below where it began (negative: above). True when the move is the drag's: the page must not scroll. */
  move(travel: number, time: number): boolean;
  /** The followed press was let go. */
  end(): void;
}

/** Listeners for an element, bound with `v-bind`; the touch start is passive, so scrolling starts at once. */
export interface DragListeners {
  onTouchstartPassive(event: TouchEvent): void;
  onTouchmove(event: TouchEvent): void;
  onTouchend(): void;
  onTouchcancel(): void;
  onMousedown(event: MouseEvent): void;
}

function oneFinger(event: TouchEvent): Touch | undefined {
  return event.touches.length === 1 ? event.touches[0] : undefined;
}

export function useDrag(rule: DragRule): DragListeners {
  let startY: number | null = null;
  let stopMouse: (() => void) | null = null;

  function begin(y: number, time: number, target: EventTarget | null): void {
    startY = rule.start(target, time) ? y : null;
  }
  function follow(y: number, time: number): boolean {
    return startY !== null && rule.move(y - startY, time);
  }
  function letGo(): void {
    if (startY === null) return;
    startY = null;
    rule.end();
  }
  function releaseMouse(): void {
    stopMouse?.();
    stopMouse = null;
  }
  onScopeDispose(releaseMouse, true);

  return {
    onTouchstartPassive(event) {
      const finger = oneFinger(event);
      if (finger) begin(finger.clientY, event.timeStamp, event.target);
    },
    onTouchmove(event) {
      const finger = oneFinger(event);
      if (finger && follow(finger.clientY, event.timeStamp) && event.cancelable) event.preventDefault();
    },
    onTouchend: letGo,
    onTouchcancel: letGo,
    onMousedown(event) {
      if (event.button !== 0) return;
      releaseMouse();
      begin(event.clientY, event.timeStamp, event.target);
      if (startY === null) return;
      stopMouse = followMouse(
        (move) => follow(move.clientY, move.timeStamp),
        () => {
          stopMouse = null;
          letGo();
        },
      );
    },
  };
}
