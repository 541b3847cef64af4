/*
 * Drives a FrameWatch by hand, with no real frame: the tests call its load and message events
 * themselves and read what it asked to show from `shown`. Setup presents one document before each
 * test, so `shown` starts with one entry and later entries are restores or new loads. Fake timers
 * let the grace period pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FrameContent,
  FrameWatch,
  MAX_RESTORES,
  OWN_LOAD_GRACE_MS,
  SCRIPTS_SANDBOX,
  STATIC_SANDBOX,
} from './frame_watch';
import { loadedMessage } from './sandboxed_document';

let shown: FrameContent[];
let nonces: number;
let watch: FrameWatch;

/**
 * Nonces count up from n1 with each presentation, so this must be read after the latest one; a
 * stale nonce would not be accepted.
 */
const lastNonce = () => `n${nonces}`;
/** The frame loading the document it was given, which then says so. */
function ownLoad(): void {
  watch.frameLoaded();
  watch.frameMessage(loadedMessage(lastNonce()));
}

beforeEach(() => {
  vi.useFakeTimers();
  shown = [];
  nonces = 0;
  watch = new FrameWatch(
    (content) => shown.push(content),
    () => `n${++nonces}`,
  );
  watch.load('<p>page</p>');
});

afterEach(() => {
  // Disposed while the fake timers are still installed, since a pending grace timer belongs to
  // them.
  watch.dispose();
  vi.useRealTimers();
});

describe('FrameWatch', () => {
  it('shows the document with scripts and the guard', () => {
    expect(shown).toHaveLength(1);
    expect(shown[0]!.sandbox).toBe(SCRIPTS_SANDBOX);
    expect(shown[0]!.srcdoc).toContain(loadedMessage('n1'));
    expect(shown[0]!.srcdoc).toContain('<p>page</p>');
  });

  it('leaves its own document alone', () => {
    ownLoad();
    vi.advanceTimersByTime(10 * OWN_LOAD_GRACE_MS);
    expect(shown).toHaveLength(1);
  });

  // The early message already marks the document as loaded, so the load event starts no grace
  // timer.
  it('takes the load message before the load event as well', () => {
    watch.frameMessage(loadedMessage('n1'));
    watch.frameLoaded();
    vi.advanceTimersByTime(10 * OWN_LOAD_GRACE_MS);
    expect(shown).toHaveLength(1);
  });

  it('restores the document at once when the frame loads again', () => {
    ownLoad();
    watch.frameLoaded();
    expect(shown).toHaveLength(2);
    expect(shown[1]!.srcdoc).toContain(loadedMessage('n2'));
  });

  // Counting starts at n1, so n0 never matches. The timer runs from the load event: nothing at 999
  // ms, a restore at 1000 ms.
  it.each([
    ['no message', () => {}],
    ['a message of an earlier load', () => watch.frameMessage(loadedMessage('n0'))],
    ['another message', () => watch.frameMessage('hello')],
  ])('restores a document that loaded with %s once the grace has passed', (_, say) => {
    watch.frameLoaded();
    say();
    vi.advanceTimersByTime(OWN_LOAD_GRACE_MS - 1);
    expect(shown).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown).toHaveLength(2);
  });

  it('shows a page that keeps navigating without its scripts, then blank', () => {
    for (let i = 0; i < MAX_RESTORES; i++) {
      ownLoad();
      watch.frameLoaded();
    }
    expect(shown.map((s) => s.sandbox)).toEqual(
      Array(MAX_RESTORES).fill(SCRIPTS_SANDBOX).concat(SCRIPTS_SANDBOX),
    );
    // Restores 1 to 3 kept the scripts; this fourth one exceeds MAX_RESTORES and switches to the
    // static page.
    ownLoad();
    watch.frameLoaded();
    const staticShown = shown[shown.length - 1];
    expect(staticShown!.sandbox).toBe(STATIC_SANDBOX);
    expect(staticShown!.srcdoc).toContain('<p>page</p>');
    expect(staticShown!.srcdoc).not.toContain('<script');
    // A static page's first load is its own; only later loads are navigations.
    watch.frameLoaded();
    vi.advanceTimersByTime(10 * OWN_LOAD_GRACE_MS);
    expect(shown[shown.length - 1]).toBe(staticShown);
    // The static page has loaded once, so the first call of each round is a navigation and the
    // second is the restored page's own load. Restores 5 and 6 stay static, the seventh turns
    // blank.
    for (let i = 0; i < MAX_RESTORES; i++) {
      watch.frameLoaded();
      watch.frameLoaded();
    }
    const blank = shown[shown.length - 1];
    expect(blank!.sandbox).toBe(STATIC_SANDBOX);
    expect(blank!.srcdoc).not.toContain('page');
  });

  it('a new document from the screen starts over with scripts', () => {
    // Four rounds, one more than MAX_RESTORES, so the watch is already static when the new
    // document arrives.
    for (let i = 0; i <= MAX_RESTORES; i++) {
      ownLoad();
      watch.frameLoaded();
    }
    watch.load('<p>next</p>');
    const next = shown[shown.length - 1];
    expect(next!.sandbox).toBe(SCRIPTS_SANDBOX);
    expect(next!.srcdoc).toContain('<p>next</p>');
  });

  it('stops watching once disposed of', () => {
    watch.frameLoaded();
    watch.dispose();
    vi.advanceTimersByTime(10 * OWN_LOAD_GRACE_MS);
    expect(shown).toHaveLength(1);
  });
});
