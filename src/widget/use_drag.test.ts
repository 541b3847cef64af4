/*
 * Feeds made-up touch and mouse events to `useDrag` and compares the calls its rule receives, and
 * the moves whose default is prevented, with expected lists. `wired` binds the returned listeners
 * to an element inside an effect scope, and the recording rule logs each call as a step. Mouse
 * moves and releases go to `window`, not to the element, because a mouse press is followed across
 * the page. The current scope is kept at module level so that the clean-up after each test can end
 * a press still being followed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type EffectScope, effectScope } from 'vue';
import { type DragRule, useDrag } from './use_drag';

/**
 * The time that `start` and `move` also receive is left out, so expected lists do not depend on
 * event time stamps.
 */
type Step = ['start', string] | ['move', number] | ['end'];

/** A rule that records what it is told; it claims moves of `claimFrom` px or more. */
function recordingRule(accepts = true, claimFrom = 1): { rule: DragRule; steps: Step[] } {
  const steps: Step[] = [];
  const rule: DragRule = {
    start(target) {
      steps.push(['start', (target as Element | null)?.id ?? '']);
      return accepts;
    },
    move(travel) {
      steps.push(['move', travel]);
      // With a positive `claimFrom` an upward move is never claimed, because its travel is
      // negative: at 10, a travel of 60 is claimed, 4 and -30 are not.
      return travel >= claimFrom;
    },
    end() {
      steps.push(['end']);
    },
  };
  return { rule, steps };
}

/**
 * One finger per y. With no y the touch list is empty, as when the last finger lifts. The event
 * must be cancelable, or `defaultPrevented` would stay false even for a claimed move.
 */
function touch(type: string, ...ys: number[]): TouchEvent {
  const points = ys.map((y, i) => ({ clientX: 10, clientY: y, identifier: i }) as Touch);
  return new TouchEvent(type, { touches: points, changedTouches: points, cancelable: true, bubbles: true });
}

let scope: EffectScope | null = null;

/** An element wired as the views wire it, inside a scope that stands for the component. */
function wired(rule: DragRule): HTMLElement {
  const el = document.createElement('div');
  el.id = 'sheet';
  document.body.append(el);
  // `useDrag` registers its mouse clean-up on the active scope, so it has to run inside one;
  // stopping the scope then acts as the unmount.
  scope = effectScope();
  const drag = scope.run(() => useDrag(rule))!;
  el.addEventListener('touchstart', drag.onTouchstartPassive);
  el.addEventListener('touchmove', drag.onTouchmove);
  el.addEventListener('touchend', drag.onTouchend);
  el.addEventListener('touchcancel', drag.onTouchcancel);
  el.addEventListener('mousedown', drag.onMousedown);
  return el;
}

function mouse(type: string, y: number, button = 0): MouseEvent {
  return new MouseEvent(type, { clientY: y, button, bubbles: true });
}

afterEach(() => {
  scope?.stop();
  scope = null;
  document.body.replaceChildren();
});

describe('useDrag', () => {
  it('follows one finger from where it began and keeps the page still only for moves the rule claims', () => {
    const { rule, steps } = recordingRule(true, 10);
    const el = wired(rule);
    el.dispatchEvent(touch('touchstart', 100));
    const small = touch('touchmove', 104);
    const big = touch('touchmove', 160);
    const up = touch('touchmove', 70);
    for (const e of [small, big, up]) el.dispatchEvent(e);
    el.dispatchEvent(touch('touchend'));
    // The second release finds no press being followed, so the list below holds a single `end`.
    el.dispatchEvent(touch('touchend'));
    // Travel counts from the press at 100, not from the previous move: 104, 160 and 70 give 4, 60
    // and -30.
    expect(steps).toEqual([['start', 'sheet'], ['move', 4], ['move', 60], ['move', -30], ['end']]);
    expect([small, big, up].map((e) => e.defaultPrevented)).toEqual([false, true, false]);
  });

  it('does not follow a press the rule refuses, nor a second finger', () => {
    const refused = recordingRule(false);
    const el = wired(refused.rule);
    el.dispatchEvent(touch('touchstart', 100));
    el.dispatchEvent(touch('touchmove', 200));
    el.dispatchEvent(touch('touchend'));
    expect(refused.steps).toEqual([['start', 'sheet']]);
    // The next `wired` call overwrites `scope`, so this one is stopped here by hand.
    scope?.stop();

    const { rule, steps } = recordingRule();
    const other = wired(rule);
    other.dispatchEvent(touch('touchstart', 100, 300));
    other.dispatchEvent(touch('touchmove', 150, 300));
    other.dispatchEvent(touch('touchstart', 100));
    // A second finger in mid-drag is skipped without ending the drag: the later single-finger move
    // to 120 still measures 20 from 100.
    const pinch = touch('touchmove', 150, 300);
    other.dispatchEvent(pinch);
    other.dispatchEvent(touch('touchmove', 120));
    other.dispatchEvent(touch('touchcancel'));
    expect(steps).toEqual([['start', 'sheet'], ['move', 20], ['end']]);
    expect(pinch.defaultPrevented).toBe(false);
  });

  it('follows a left-button mouse press anywhere in the page until its release', () => {
    const { rule, steps } = recordingRule();
    const el = wired(rule);
    // Button 2 is turned away before the rule is asked, so neither this press nor the move to 130
    // leaves a step.
    el.dispatchEvent(mouse('mousedown', 100, 2));
    window.dispatchEvent(mouse('mousemove', 130));
    el.dispatchEvent(mouse('mousedown', 100));
    window.dispatchEvent(mouse('mousemove', 140));
    window.dispatchEvent(mouse('mouseup', 140));
    window.dispatchEvent(mouse('mousemove', 180));
    window.dispatchEvent(mouse('mouseup', 180));
    expect(steps).toEqual([['start', 'sheet'], ['move', 40], ['end']]);
  });

  it('stops following the mouse when its component goes away', () => {
    const { rule, steps } = recordingRule();
    const el = wired(rule);
    el.dispatchEvent(mouse('mousedown', 100));
    scope?.stop();
    window.dispatchEvent(mouse('mousemove', 140));
    window.dispatchEvent(mouse('mouseup', 140));
    // Disposal drops the press silently: the rule gets no `move` and no `end`.
    expect(steps).toEqual([['start', 'sheet']]);
  });
});
