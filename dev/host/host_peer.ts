// The app's side of the bridge: what the Android app does with the module's
// JSON texts. Used by the dev host page and, in Node, by the injected host of
// the browser tests, so both answer exactly alike. No DOM in here.

export const CHANNEL = {
  common: 'cn.brintle.marquetide/common',
  nav: 'cn.brintle.marquetide/nav',
  openNativePage: 'cn.brintle.marquetide/openNativePage',
  platform: 'cn.brintle.marquetide/platform',
} as const;

export const DEV_TOKEN = 'dev-token-7f3a9c';
export const DEV_SITE_ID = '101';

/** How the app answers one method the module calls. `never` leaves the call unanswered. */
export type AnswerSpec =
  | { readonly result: unknown; readonly delayMs?: number }
  | {
      readonly error: { readonly code: string; readonly message?: string | null; readonly details?: unknown };
      readonly delayMs?: number;
    }
  | { readonly notImplemented: true; readonly delayMs?: number }
  | { readonly never: true };

/** `in`: module → app; `out`: app → module. `message` is the parsed text (or the raw value if unparsable). */
export interface LogEntry {
  readonly dir: 'in' | 'out';
  readonly time: number;
  readonly message: unknown;
  /** Set when the module sent something the protocol does not allow; the app ignored it. */
  readonly problem?: 'not text' | 'not JSON' | 'not an object';
}

export interface CallMessage {
  readonly type: 'call';
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

export interface ReplyMessage {
  readonly type: 'reply';
  readonly id: number;
  readonly result?: unknown;
  readonly error?: { readonly code: string; readonly message: string | null; readonly details: unknown };
  readonly notImplemented?: true;
}

export function defaultAnswers(): Record<string, AnswerSpec> {
  return {
    getToken: { result: DEV_TOKEN },
    getServiceSiteId: { result: DEV_SITE_ID },
    httpError: { result: null },
    main: { result: null },
    closeView: { result: null },
    canLaunchUrl: { result: true },
    launchUrl: { result: true },
    saveImageToGallery: { result: true },
    setClipboardText: { result: null },
  };
}

export interface PeerHooks {
  /** Every message, both directions, in order. */
  onLog?(entry: LogEntry): void;
  /** The module said `ready` (once per page load). */
  onReady?(): void;
  /** The module called the app (after logging, before answering). */
  onCall?(call: CallMessage): void;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isCallMessage(value: unknown): value is CallMessage {
  return (
    isObject(value) &&
    value.type === 'call' &&
    typeof value.id === 'number' &&
    typeof value.channel === 'string' &&
    typeof value.method === 'string'
  );
}

function replyFor(id: number, spec: Exclude<AnswerSpec, { never: true }>): ReplyMessage {
  if ('notImplemented' in spec) return { type: 'reply', id, notImplemented: true };
  if ('error' in spec) {
    const { code, message = null, details = null } = spec.error;
    return { type: 'reply', id, error: { code, message, details } };
  }
  return { type: 'reply', id, result: spec.result ?? null };
}

interface Pending {
  resolve(reply: ReplyMessage): void;
  reject(error: Error): void;
}

export class HostPeer {
  private readonly answers: Record<string, AnswerSpec>;
  private readonly pending = new Map<number, Pending>();
  /** Methods whose calls wait for `release`, with the answers waiting. */
  private readonly held = new Map<string, Array<() => void>>();
  private queue: string[] = [];
  private nextId = 1;
  private _ready = false;
  /** Counts page loads, so a delayed answer never reaches a later load. */
  private generation = 0;

  constructor(
    private readonly send: (text: string) => void,
    answers: Record<string, AnswerSpec> = {},
    private readonly hooks: PeerHooks = {},
    private readonly now: () => number = Date.now,
  ) {
    this.answers = { ...defaultAnswers(), ...answers };
  }

  get ready(): boolean {
    return this._ready;
  }

  setAnswer(method: string, spec: AnswerSpec): void {
    this.answers[method] = spec;
  }

  answerFor(method: string): AnswerSpec {
    return this.answers[method] ?? { notImplemented: true };
  }

  /** From now on calls of `method` wait, unanswered, until `release(method)`. */
  hold(method: string): void {
    if (!this.held.has(method)) this.held.set(method, []);
  }

  /** Answers the held calls of `method`, by the answer set now, in order, and stops holding. */
  release(method: string): void {
    const waiting = this.held.get(method) ?? [];
    this.held.delete(method);
    for (const answer of waiting) answer();
  }

  /** One text from the module. */
  receive(data: unknown): void {
    const time = this.now();
    if (typeof data !== 'string') {
      this.hooks.onLog?.({ dir: 'in', time, message: data, problem: 'not text' });
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      this.hooks.onLog?.({ dir: 'in', time, message: data, problem: 'not JSON' });
      return;
    }
    if (!isObject(message)) {
      this.hooks.onLog?.({ dir: 'in', time, message, problem: 'not an object' });
      return;
    }
    this.hooks.onLog?.({ dir: 'in', time, message });
    if (message.type === 'ready') this.receiveReady();
    else if (isCallMessage(message)) this.receiveCall(message);
    else if (message.type === 'reply' && typeof message.id === 'number') this.receiveReply(message);
  }

  /** Calls a method of the module; sent once the module is ready. */
  callModule(channel: string, method: string, args: unknown = null): Promise<ReplyMessage> {
    const id = this.nextId++;
    return new Promise<ReplyMessage>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ type: 'call', id, channel, method, args: args ?? null });
    });
  }

  /** The view went away (closed or reloaded): nothing pending will be answered. */
  reset(why: string): void {
    this._ready = false;
    this.generation++;
    this.queue = [];
    for (const pending of this.pending.values()) pending.reject(new Error(`no reply: ${why}`));
    this.pending.clear();
  }

  private receiveReady(): void {
    // A second ready is a new page load in the same view.
    if (this._ready) this.reset('the module loaded again');
    this._ready = true;
    const queued = this.queue;
    this.queue = [];
    // What the ready hook sends (the base URL) goes before anything queued earlier.
    this.hooks.onReady?.();
    for (const text of queued) this.transmit(text);
  }

  private answer(call: CallMessage): void {
    const spec = this.answerFor(call.method);
    if ('never' in spec) return;
    const reply = replyFor(call.id, spec);
    if (!spec.delayMs || spec.delayMs <= 0) {
      this.post(reply);
      return;
    }
    const generation = this.generation;
    setTimeout(() => {
      if (generation === this.generation) this.post(reply);
    }, spec.delayMs);
  }

  private receiveCall(call: CallMessage): void {
    this.hooks.onCall?.(call);
    const held = this.held.get(call.method);
    if (held === undefined) {
      this.answer(call);
      return;
    }
    const generation = this.generation;
    held.push(() => {
      if (generation === this.generation) this.answer(call);
    });
  }

  private receiveReply(message: Record<string, unknown>): void {
    const id = message.id as number;
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    pending.resolve(message as unknown as ReplyMessage);
  }

  private post(message: CallMessage | ReplyMessage): void {
    const text = JSON.stringify(message);
    // The app can only write after the module's first message.
    if (this._ready) this.transmit(text);
    else this.queue.push(text);
  }

  private transmit(text: string): void {
    this.hooks.onLog?.({ dir: 'out', time: this.now(), message: JSON.parse(text) });
    this.send(text);
  }
}
