/*
 * Carries calls in both directions over a text transport, as JSON envelopes matched by id. An
 * outgoing call gets an id and a waiting promise, which the reply with the same id resolves; an
 * incoming call goes to its channel's handler and is answered under the app's id. Outgoing texts
 * pass through `post`, which holds them back until `sendReady` has run. Messages that cannot be
 * understood are dropped with a warning rather than thrown.
 */
import { warn } from '../log/log';
import {
  answerCall,
  type CallHandler,
  type ChannelName,
  errorReply,
  type Host,
  type HostReply,
  NOT_IMPLEMENTED,
  PROTOCOL_VERSION,
  resultReply,
  type TransportKind,
} from './protocol';
import type { Transport } from './transport';

/** Larger texts are dropped unread; the protocol allows a few megabytes. */
const MAX_MESSAGE_CHARS = 8 * 1024 * 1024;

type Envelope = Record<string, unknown>;

/**
 * Guards ids from outside: 0, 1.5 and the text '3' are refused, as are numbers too large to be
 * exact.
 */
function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * The order decides when an envelope has several of the fields: `notImplemented` counts only as
 * exactly true, then an error object, then a result. With `error: 'x'` and `result: 5` the error
 * is no object, so the reply is the result 5. A null result is valid, as only the key's presence
 * is tested.
 */
function replyFromEnvelope(message: Envelope): HostReply {
  if (message.notImplemented === true) return NOT_IMPLEMENTED;
  const error = message.error;
  if (typeof error === 'object' && error !== null) {
    const e = error as Envelope;
    return errorReply(
      typeof e.code === 'string' ? e.code : 'UNKNOWN',
      typeof e.message === 'string' ? e.message : null,
      e.details ?? null,
    );
  }
  if ('result' in message) return resultReply(message.result ?? null);
  return errorReply('BAD_REPLY', 'reply without result, error or notImplemented');
}

/** JSON text, or null for a value JSON cannot write (a bigint, a cycle). */
function jsonText(value: unknown): string | null {
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

function envelopeOfReply(id: number, reply: HostReply): Envelope {
  switch (reply.kind) {
    case 'result':
      // JSON leaves out a key whose value is undefined, so null is put in its place to keep
      // `result` in the envelope.
      return { type: 'reply', id, result: reply.value ?? null };
    case 'error':
      return {
        type: 'reply',
        id,
        error: { code: reply.code, message: reply.message, details: reply.details },
      };
    case 'notImplemented':
      return { type: 'reply', id, notImplemented: true };
  }
}

/**
 * Speaks the bridge protocol over one transport. Outgoing calls wait in a queue
 * until `sendReady`, so `ready` is always the first message the app sees.
 */
export class Bridge implements Host {
  private nextId = 1;
  /**
   * Calls sent or queued and not yet answered, by id; an entry stays until its reply arrives.
   */
  private readonly pending = new Map<number, (reply: HostReply) => void>();
  private readonly handlers = new Map<string, CallHandler>();
  /**
   * Texts waiting for `sendReady`; null, not empty, means that it has run.
   */
  private queue: string[] | null = [];

  constructor(private readonly transport: Transport) {
    // Listening begins here, before `sendReady`: an early call from the app is handled, and its
    // reply waits in the queue.
    transport.listen((data) => this.receive(data));
  }

  get transportKind(): TransportKind {
    return this.transport.kind;
  }

  sendReady(): void {
    const queued = this.queue;
    // A second call does nothing, so `ready` is sent once.
    if (queued === null) return;
    this.queue = null;
    this.transport.send(JSON.stringify({ type: 'ready', version: PROTOCOL_VERSION }));
    for (const text of queued) this.transport.send(text);
  }

  /**
   * Failures come as replies, not rejections: no transport gives `NOT_IMPLEMENTED` at once, and an
   * argument JSON cannot write gives `BAD_ARGUMENT` with nothing sent.
   */
  invoke(channel: ChannelName, method: string, args: unknown = null): Promise<HostReply> {
    if (this.transport.kind === 'none') return Promise.resolve(NOT_IMPLEMENTED);
    const id = this.nextId;
    const text = jsonText({ type: 'call', id, channel, method, args: args ?? null });
    if (text === null)
      return Promise.resolve(errorReply('BAD_ARGUMENT', `${method}: argument has no JSON form`));
    // Counted up only when the text could be written, so a refused argument uses up no id.
    this.nextId++;
    return new Promise<HostReply>((resolve) => {
      // Registered before posting, so that even a reply arriving during the send finds its
      // promise.
      this.pending.set(id, resolve);
      this.post(text);
    });
  }

  setHandler(channel: ChannelName, handler: CallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private post(text: string): void {
    if (this.queue) this.queue.push(text);
    else this.transport.send(text);
  }

  private receive(data: unknown): void {
    const message = this.parse(data);
    if (!message) return;
    if (message.type === 'reply') this.receiveReply(message);
    else if (message.type === 'call') void this.receiveCall(message);
    else warn(`bridge: ignored message of unknown type ${JSON.stringify(String(message.type)).slice(0, 40)}`);
  }

  private parse(data: unknown): Envelope | null {
    if (typeof data !== 'string') {
      warn('bridge: ignored a message that is not text');
      return null;
    }
    if (data.length > MAX_MESSAGE_CHARS) {
      warn(`bridge: ignored a message of ${data.length} characters`);
      return null;
    }
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      // The warning gives the length only, which keeps the message's content out of the log.
      warn(`bridge: ignored a message that is not JSON (${data.length} characters)`);
      return null;
    }
    // Null and arrays are valid JSON and of type `object` too, so each needs its own test.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      warn('bridge: ignored a message that is not a JSON object');
      return null;
    }
    return value as Envelope;
  }

  private receiveReply(message: Envelope): void {
    const id = message.id;
    const resolve = isPositiveInteger(id) ? this.pending.get(id) : undefined;
    if (!resolve) {
      warn(`bridge: ignored a reply to no pending call (id ${String(id).slice(0, 20)})`);
      return;
    }
    // Removed before resolving, so a second reply with the same id meets the warning above.
    this.pending.delete(id as number);
    resolve(replyFromEnvelope(message));
  }

  private async receiveCall(message: Envelope): Promise<void> {
    const { id, channel, method } = message;
    // Without a valid id there is nothing to address a reply to, so the call is dropped
    // unanswered.
    if (!isPositiveInteger(id) || typeof channel !== 'string' || typeof method !== 'string') {
      warn('bridge: ignored a call without a valid id, channel or method');
      return;
    }
    const reply = await answerCall(this.handlers.get(channel), method, message.args ?? null);
    // The app waits for exactly one reply, also when the result cannot be sent.
    const text =
      jsonText(envelopeOfReply(id, reply)) ??
      jsonText(envelopeOfReply(id, errorReply('ERROR', `${method}: result has no JSON form`)));
    if (text !== null) this.post(text);
  }
}
