import {
  answerCall,
  type CallHandler,
  Channel,
  type ChannelName,
  errorReply,
  type Host,
  type HostReply,
  NOT_IMPLEMENTED,
  resultReply,
  type TransportKind,
} from '../host/protocol';

export interface RecordedCall {
  readonly channel: ChannelName;
  readonly method: string;
  readonly args: unknown;
}

type Responder = HostReply | ((args: unknown) => HostReply | Promise<HostReply>);

export interface Deferred {
  resolve(reply: HostReply): void;
  readonly promise: Promise<HostReply>;
}

function deferred(): Deferred {
  let resolve!: (reply: HostReply) => void;
  const promise = new Promise<HostReply>((r) => {
    resolve = r;
  });
  return { resolve, promise };
}

/**
 * A recording stand-in for the app. Every call the module makes lands in
 * `calls`, in order; answers are set per method (default: not implemented,
 * except getToken/getServiceSiteId, which answer "token-1"/"7").
 */
export class FakeHost implements Host {
  readonly calls: RecordedCall[] = [];
  readonly handlers = new Map<ChannelName, CallHandler>();
  private readonly responders = new Map<string, Responder>();
  private readonly held = new Map<string, Deferred[]>();

  constructor(readonly transportKind: TransportKind = 'injected') {
    this.respond('getToken', resultReply('token-1'));
    this.respond('getServiceSiteId', resultReply('7'));
  }

  /** Sets how the fake app answers a method from now on. */
  respond(method: string, responder: Responder): this {
    this.responders.set(method, responder);
    return this;
  }

  answer(method: string, value: unknown): this {
    return this.respond(method, resultReply(value));
  }

  fail(method: string, code = 'ERR', message: string | null = 'failed'): this {
    return this.respond(method, errorReply(code, message));
  }

  notImplemented(method: string): this {
    return this.respond(method, NOT_IMPLEMENTED);
  }

  /** From now on, calls of `method` wait until the test resolves them (see `pending`). */
  hold(method: string): this {
    this.responders.delete(method);
    this.held.set(method, this.held.get(method) ?? []);
    return this;
  }

  /** The held calls of a method, oldest first. */
  pending(method: string): Deferred[] {
    return this.held.get(method) ?? [];
  }

  invoke(channel: ChannelName, method: string, args: unknown = null): Promise<HostReply> {
    this.calls.push({ channel, method, args });
    const waiting = this.held.get(method);
    if (waiting) {
      const d = deferred();
      waiting.push(d);
      return d.promise;
    }
    const responder = this.responders.get(method);
    if (!responder) return Promise.resolve(NOT_IMPLEMENTED);
    return Promise.resolve(typeof responder === 'function' ? responder(args) : responder);
  }

  setHandler(channel: ChannelName, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** The app calling into the module, answered by the bridge's own answering code. */
  deliver(channel: ChannelName, method: string, args: unknown = null): Promise<HostReply> {
    return answerCall(this.handlers.get(channel), method, args);
  }

  lifecycle(state: string): Promise<HostReply> {
    return this.deliver(Channel.platform, 'lifecycle', state);
  }

  /** Method names of the recorded calls, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}
