/*
 * Plays touch, click and menu events on a PressGesture in the orders a browser may send them and
 * counts how often the action runs. Fake timers stand in for holding the finger still, so the long
 * press limit is reached by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, PRESS_SLOP_PX, PressGesture } from './press_gesture';

let runs: number;
let press: PressGesture;
const at = { x: 100, y: 100 };

beforeEach(() => {
  vi.useFakeTimers();
  runs = 0;
  press = new PressGesture(() => runs++);
});

afterEach(() => {
  press.dispose();
  vi.useRealTimers();
});

describe('PressGesture', () => {
  it('a tap runs the action once', () => {
    press.touchStart(at);
    press.touchEnd();
    press.click();
    expect(runs).toBe(1);
  });

  it.each([
    ['nothing more', () => {}],
    ['a click after the lift', () => press.click()],
    ['the context menu', () => press.contextMenu()],
    [
      'the menu and a click',
      () => {
        press.contextMenu();
        press.click();
      },
    ],
  ])('a long press runs it once, with %s', (_, then) => {
    press.touchStart(at);
    // The action runs when the time is up, with the finger still down; what follows the lift must
    // not add a second run.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(runs).toBe(1);
    press.touchEnd();
    then();
    expect(runs).toBe(1);
  });

  // The menu cancels the timer and marks the touch as pressed, so neither the elapsed time nor the
  // click runs the action again.
  it('a context menu before the timer is the long press', () => {
    press.touchStart(at);
    press.contextMenu();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    press.touchEnd();
    press.click();
    expect(runs).toBe(1);
  });

  it('a finger that moves away is no press', () => {
    press.touchStart(at);
    // A move of 11 pixels, one more than the slop allows.
    press.touchMove({ x: at.x, y: at.y + PRESS_SLOP_PX + 1 });
    vi.advanceTimersByTime(2 * LONG_PRESS_MS);
    press.touchEnd();
    expect(runs).toBe(0);
  });

  it('a small wobble still presses', () => {
    press.touchStart(at);
    // About 4.2 pixels in a straight line, within the slop of 10.
    press.touchMove({ x: at.x + 3, y: at.y - 3 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(runs).toBe(1);
  });

  // No click follows the long press here, so touchStart itself must clear its mark, or the second
  // tap would be swallowed.
  it('the next touch starts afresh', () => {
    press.touchStart(at);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    press.touchEnd();
    press.touchStart(at);
    press.touchEnd();
    press.click();
    expect(runs).toBe(2);
  });

  it('a right click without touch runs it', () => {
    press.contextMenu();
    expect(runs).toBe(1);
  });
});
