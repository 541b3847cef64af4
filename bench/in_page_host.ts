// The app's side of the bridge, living in the page itself so that it answers at
// once (no round trip to Node): token and site id straight away, then baseUrl and
// updateNav right after `ready`. It counts what is still waiting in each direction.

export interface InPageHostConfig {
  readonly token: string;
  readonly siteId: string;
  readonly baseUrl: string;
  /** Sent as updateNav right after `ready`; null: the bench sends it later (a pre-warmed view). */
  readonly route: string | null;
  /** Replies to the module's calls this late (a message task, as a phone's bridge); 0 or absent: at once. */
  readonly replyDelayMs?: number;
}

/** What the bench reads back from the page (`window.__benchHost`). */
export interface BenchHostProbe {
  /** Calls the module made that the host has not answered (always 0: it answers at once). */
  unansweredByHost(): number;
  /** Calls the host made that the module has not answered yet. */
  unansweredByModule(): number;
  /** Message listeners the module keeps on the host object. */
  hostListeners(): number;
  /** Module calls per method so far. */
  callsOf(method: string): number;
  /** performance.now() of each module call of `method`, in order. */
  timesOf(method: string): readonly number[];
  /** performance.now() when `ready` arrived; null before. */
  readyAt(): number | null;
  /** Sends a call to the module; resolves with its reply. */
  call(channel: string, method: string, args: unknown): Promise<unknown>;
}

/** Runs before the page's scripts (addInitScript); installs `window.marquetideHost`. */
export function installInPageHost(config: InPageHostConfig): void {
  if (window !== window.top) return;
  type Listener = (event: { data: string }) => void;
  const listeners = new Set<Listener>();
  const waiting = new Map<number, (reply: unknown) => void>();
  const unanswered = new Set<number>();
  const calls = new Map<string, number>();
  const times = new Map<string, number[]>();
  let readyAt: number | null = null;
  let nextId = 1;
  const host = {
    onmessage: null as Listener | null,
    postMessage(text: string) {
      receive(text);
    },
    addEventListener(type: string, listener: Listener) {
      if (type === 'message') listeners.add(listener);
    },
    removeEventListener(type: string, listener: Listener) {
      if (type === 'message') listeners.delete(listener);
    },
  };
  // A late reply waits on a thread of its own, as on a phone, where the app's bridge answers
  // from outside the page: it then arrives as a message task. A timer in the page would do
  // otherwise: while a page still loads, Chromium runs its timers late (a 2 ms reply to
  // getToken came 60 ms later in a traced cold start, with the main thread idle in between).
  const lateReplies = new Map<number, () => void>();
  let nextLate = 1;
  // Started with the page, so that it is up before the first call.
  let appThread: Worker | null = null;
  if ((config.replyDelayMs ?? 0) > 0) {
    const source = 'onmessage = (e) => setTimeout(() => postMessage(e.data[0]), e.data[1]);';
    appThread = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    appThread.onmessage = (event: MessageEvent<number>) => {
      const run = lateReplies.get(event.data);
      lateReplies.delete(event.data);
      run?.();
    };
  }
  const afterDelay = (handOver: () => void, delayMs: number) => {
    if (!appThread) return setTimeout(handOver, delayMs);
    const key = nextLate++;
    lateReplies.set(key, handOver);
    appThread.postMessage([key, delayMs]);
  };
  const deliver = (message: unknown, delayMs = 0) => {
    const event = { data: JSON.stringify(message) };
    const handOver = () => {
      if (typeof host.onmessage === 'function') host.onmessage(event);
      for (const listener of listeners) listener(event);
    };
    if (delayMs > 0) afterDelay(handOver, delayMs);
    else queueMicrotask(handOver);
  };
  const call = (channel: string, method: string, args: unknown) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      deliver({ type: 'call', id, channel, method, args });
    });
  const answerOf = (method: string): unknown => {
    if (method === 'getToken') return config.token;
    if (method === 'getServiceSiteId') return config.siteId;
    if (method === 'canLaunchUrl' || method === 'launchUrl' || method === 'saveImageToGallery') return true;
    return null;
  };
  function receive(text: string): void {
    const message = JSON.parse(text) as { type: string; id: number; method?: string };
    if (message.type === 'ready') {
      readyAt = performance.now();
      void call('cn.brintle.marquetide/nav', 'baseUrl', config.baseUrl);
      if (config.route !== null) void call('cn.brintle.marquetide/nav', 'updateNav', config.route);
    } else if (message.type === 'call') {
      const method = String(message.method);
      calls.set(method, (calls.get(method) ?? 0) + 1);
      times.set(method, [...(times.get(method) ?? []), performance.now()]);
      unanswered.add(message.id);
      deliver({ type: 'reply', id: message.id, result: answerOf(method) }, config.replyDelayMs ?? 0);
      unanswered.delete(message.id);
    } else if (message.type === 'reply') {
      const resolve = waiting.get(message.id);
      waiting.delete(message.id);
      resolve?.(message);
    }
  }
  const probe: BenchHostProbe = {
    unansweredByHost: () => unanswered.size,
    unansweredByModule: () => waiting.size,
    hostListeners: () => listeners.size + (host.onmessage ? 1 : 0),
    callsOf: (method) => calls.get(method) ?? 0,
    timesOf: (method) => times.get(method) ?? [],
    readyAt: () => readyAt,
    call,
  };
  Object.defineProperty(window, 'marquetideHost', { value: host });
  Object.defineProperty(window, '__benchHost', { value: probe });
}
