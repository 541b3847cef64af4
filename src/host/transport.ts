/*
 * Gives the bridge one interface for exchanging texts with the app, whichever way the page is
 * embedded. `detectTransport` tries the injected object, then the parent window, and otherwise
 * returns a transport that does nothing. Callers send and listen without checking which one they
 * got; `kind` tells them when it matters.
 */
import type { TransportKind } from './protocol';

/** Carries JSON texts between the module and the app. */
export interface Transport {
  readonly kind: TransportKind;
  send(text: string): void;
  listen(receive: (data: unknown) => void): void;
}

interface InjectedHostObject {
  postMessage(text: string): void;
  addEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

/**
 * Only `postMessage` is required; `listen` copes with a missing `addEventListener`.
 */
function isInjectedHost(value: unknown): value is InjectedHostObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as InjectedHostObject).postMessage === 'function'
  );
}

function injectedTransport(object: InjectedHostObject): Transport {
  return {
    kind: 'injected',
    send: (text) => object.postMessage(text),
    listen: (receive) => {
      const listener = (event: { data: unknown }) => receive(event.data);
      // `onmessage` holds a single listener, so on this path a second `listen` replaces the first.
      if (typeof object.addEventListener === 'function') object.addEventListener('message', listener);
      else object.onmessage = listener;
    },
  };
}

function parentTransport(win: Window): Transport {
  const origin = win.location.origin;
  return {
    kind: 'parent',
    // The browser delivers the text only if the parent's origin equals this one.
    send: (text) => win.parent.postMessage(text, origin),
    listen: (receive) => {
      win.addEventListener('message', (event: MessageEvent) => {
        // Only the embedding page of our own origin may speak to the module.
        if (event.source !== win.parent || event.origin !== origin) return;
        receive(event.data);
      });
    },
  };
}

/**
 * Sent texts are dropped and `receive` is never called, so no answer can come through here.
 */
const noTransport: Transport = { kind: 'none', send: () => {}, listen: () => {} };

/** Picks the transport once, at start-up: injected object, parent window, none. */
export function detectTransport(win: Window): Transport {
  const injected = (win as unknown as { marquetideHost?: unknown }).marquetideHost;
  if (isInjectedHost(injected)) return injectedTransport(injected);
  // A top-level window is its own parent. An opaque origin reads as 'null', which could not
  // identify the parent.
  const framed = win.parent !== win && win.location.origin !== 'null';
  if (framed) return parentTransport(win);
  return noTransport;
}

export function nullTransport(): Transport {
  return noTransport;
}
