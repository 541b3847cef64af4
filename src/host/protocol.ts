// Envelope of the bridge between the module and the app. Every message is one
// JSON text; see docs/host-integration.md for the whole contract.

export const PROTOCOL_VERSION = 1;

export const Channel = {
  common: 'cn.brintle.marquetide/common',
  nav: 'cn.brintle.marquetide/nav',
  openNativePage: 'cn.brintle.marquetide/openNativePage',
  platform: 'cn.brintle.marquetide/platform',
} as const;
export type ChannelName = (typeof Channel)[keyof typeof Channel];

/** The answer to a call, in either direction. */
export type HostReply =
  | { readonly kind: 'result'; readonly value: unknown }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string | null;
      readonly details: unknown;
    }
  | { readonly kind: 'notImplemented' };

export const NOT_IMPLEMENTED: HostReply = Object.freeze({ kind: 'notImplemented' });

export function resultReply(value: unknown): HostReply {
  return { kind: 'result', value };
}

export function errorReply(code: string, message: string | null, details: unknown = null): HostReply {
  return { kind: 'error', code, message, details };
}

/** Thrown by a call handler to answer the caller with an error. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

/**
 * Handles one call from the host. Returns the result (or a promise of it);
 * throwing a HostCallError answers with that error.
 */
export type CallHandler = (method: string, args: unknown) => unknown;

/** The reply to a call from the app: the handler's result, or the error it threw. */
export async function answerCall(
  handler: CallHandler | undefined,
  method: string,
  args: unknown,
): Promise<HostReply> {
  if (!handler) return NOT_IMPLEMENTED;
  try {
    return resultReply((await handler(method, args)) ?? null);
  } catch (error) {
    if (error instanceof HostCallError) return errorReply(error.code, error.message, error.details);
    return errorReply('ERROR', error instanceof Error ? error.message : String(error));
  }
}

/** What the module needs of its host: calls out, and handlers for calls in. */
export interface Host {
  invoke(channel: ChannelName, method: string, args?: unknown): Promise<HostReply>;
  setHandler(channel: ChannelName, handler: CallHandler | null): void;
  /** Which transport carries the calls; the browser fallbacks depend on it. */
  readonly transportKind: TransportKind;
}

export type TransportKind = 'injected' | 'parent' | 'none';
