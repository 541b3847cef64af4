/*
 * Checks how `detectTransport` chooses between the injected object, the parent window and no
 * transport, and what the chosen one sends and lets through. `fakeWindow` builds the window for
 * each case, and its `dispatch` plays the browser delivering a message event. Data passed on by
 * `listen` is collected in `received`, so a dropped message shows as an empty array.
 */
import { describe, expect, it, vi } from 'vitest';
import { detectTransport } from './transport';

type Listener = (event: unknown) => void;

const OWN_ORIGIN = 'https://appassets.androidplatform.net';

/** Just enough of a window for the transport choice. */
function fakeWindow(options: { injected?: unknown; framed?: boolean; origin?: string } = {}) {
  const listeners: Listener[] = [];
  const parent = { postMessage: vi.fn() };
  const win: Record<string, unknown> = {
    location: { origin: options.origin ?? OWN_ORIGIN },
    addEventListener: (type: string, listener: Listener) => {
      // Other event types are ignored, so `dispatch` reaches only message listeners.
      if (type === 'message') listeners.push(listener);
    },
  };
  // A top-level window is its own parent, which is how `detectTransport` tells that it is not
  // framed.
  win.parent = options.framed ? parent : win;
  if (options.injected !== undefined) win.marquetideHost = options.injected;
  const dispatch = (event: unknown) => {
    for (const l of listeners) l(event);
  };
  return { win: win as unknown as Window, parent, dispatch };
}

describe('detectTransport', () => {
  it('prefers the injected object, also inside a frame', () => {
    const received: unknown[] = [];
    const injected = { postMessage: vi.fn(), addEventListener: vi.fn() };
    const { win, parent } = fakeWindow({ injected, framed: true });
    const transport = detectTransport(win);
    expect(transport.kind).toBe('injected');
    transport.send('{"type":"ready","version":1}');
    expect(injected.postMessage).toHaveBeenCalledWith('{"type":"ready","version":1}');
    expect(parent.postMessage).not.toHaveBeenCalled();
    transport.listen((d) => received.push(d));
    // Takes the callback that `listen` registered, the second argument of the first
    // `addEventListener` call, to deliver an event by hand.
    const listener = injected.addEventListener.mock.calls[0]![1] as Listener;
    listener({ data: '{"type":"reply"}' });
    expect(received).toEqual(['{"type":"reply"}']);
  });

  it('listens through onmessage when the injected object has no addEventListener', () => {
    const received: unknown[] = [];
    const injected: { postMessage: () => void; onmessage?: Listener } = { postMessage: vi.fn() };
    const transport = detectTransport(fakeWindow({ injected }).win);
    transport.listen((d) => received.push(d));
    injected.onmessage?.({ data: 'text' });
    expect(received).toEqual(['text']);
  });

  it('uses the parent window inside a frame, posting to its own origin only', () => {
    // The injected value has no `postMessage` function, so it is not taken for a host and the
    // choice falls through to the parent.
    const { win, parent } = fakeWindow({ framed: true, injected: { notAHost: true } });
    const transport = detectTransport(win);
    expect(transport.kind).toBe('parent');
    transport.send('x');
    expect(parent.postMessage).toHaveBeenCalledWith('x', OWN_ORIGIN);
  });

  // Source and origin must both match: the right origin from another frame fails, and so does the
  // parent with another origin.
  it.each([
    ['the parent, same origin', 'parent', OWN_ORIGIN, true],
    ['another frame', 'other', OWN_ORIGIN, false],
    ['the parent, another origin', 'parent', 'https://evil.example', false],
    ['the parent, opaque origin', 'parent', 'null', false],
  ])('accepts a message from %s: %s', (_name, from, origin, accepted) => {
    const received: unknown[] = [];
    const { win, parent, dispatch } = fakeWindow({ framed: true });
    detectTransport(win).listen((d) => received.push(d));
    // The empty object stands for another window; the source is compared by identity, so it can
    // never equal `parent`.
    dispatch({ source: from === 'parent' ? parent : {}, origin, data: 'hello' });
    expect(received).toEqual(accepted ? ['hello'] : []);
  });

  // Either condition alone rules out the parent transport: not being framed, or having an origin
  // that serialises as the string 'null'.
  it.each([
    ['top-level page', { framed: false }],
    ['frame of an opaque origin', { framed: true, origin: 'null' }],
  ])('has no transport in a %s', (_name, options) => {
    const transport = detectTransport(fakeWindow(options).win);
    expect(transport.kind).toBe('none');
    expect(() => transport.send('x')).not.toThrow();
  });
});
