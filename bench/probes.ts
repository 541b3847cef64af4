// In-page probes, installed before the page's own scripts (addInitScript). They
// only observe: timers, listeners and fetch keep working as before.

/** What the page shows once it is "there": a text in the body, or elements matching a selector. */
export interface ShownWhen {
  readonly text?: string;
  readonly selector?: string;
}

export interface PaintProbe {
  /** performance.now() of the first frame painted after the condition was met (resolves then). */
  paintedWhen(condition: ShownWhen): Promise<number>;
  /** The same for the condition given at install, watched from before the page's first script. */
  readonly first: Promise<number> | null;
}

export interface LiveCounts {
  readonly timeouts: number;
  readonly intervals: number;
  /** Listeners on the window, the document, connected elements and other live non-node targets. */
  readonly listeners: number;
  readonly fetchesInFlight: number;
}

export interface LiveProbe {
  counts(): LiveCounts;
  fetchesInFlight(): number;
}

/** Marks the first painted frame after a condition holds: MutationObserver, then rAF, then a task. */
export function installPaintProbe(firstSpec: ShownWhen | null): void {
  const met = (condition: ShownWhen): boolean => {
    if (condition.selector && !document.querySelector(condition.selector)) return false;
    if (condition.text && !(document.body?.textContent ?? '').includes(condition.text)) return false;
    return true;
  };
  const afterPaint = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      // rAF runs before the frame is drawn; a task queued from it runs after.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  const paintedWhen = (condition: ShownWhen): Promise<number> =>
    new Promise((resolve) => {
      if (met(condition)) {
        afterPaint(resolve);
        return;
      }
      const observer = new MutationObserver(() => {
        if (!met(condition)) return;
        observer.disconnect();
        afterPaint(resolve);
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  const probe: PaintProbe = { paintedWhen, first: firstSpec ? paintedWhen(firstSpec) : null };
  Object.defineProperty(window, '__benchPaint', { value: probe });
}

/** Counts live timers, listeners and fetches by wrapping their functions. */
export function installLiveProbe(): void {
  const timeouts = new Set<unknown>();
  const intervals = new Set<unknown>();
  const w = window as unknown as Record<string, unknown>;
  const realSetTimeout = window.setTimeout.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realSetInterval = window.setInterval.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  w.setTimeout = (handler: unknown, ms?: number, ...args: unknown[]) => {
    const id = realSetTimeout(
      (...a: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === 'function') handler(...a);
      },
      ms,
      ...args,
    );
    timeouts.add(id);
    return id;
  };
  w.clearTimeout = (id: number) => {
    timeouts.delete(id);
    intervals.delete(id);
    realClearTimeout(id);
  };
  w.setInterval = (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = realSetInterval(handler, ms, ...args);
    intervals.add(id);
    return id;
  };
  w.clearInterval = (id: number) => {
    intervals.delete(id);
    timeouts.delete(id);
    realClearInterval(id);
  };

  // Per target, the live (type, listener, capture) keys; targets held weakly.
  const byTarget = new WeakMap<object, Set<string>>();
  const listenerIds = new WeakMap<object, number>();
  let nextListenerId = 1;
  let targets: WeakRef<object>[] = [];
  const keyOf = (type: string, listener: unknown, options: unknown) => {
    if (typeof listener !== 'object' && typeof listener !== 'function') return null;
    if (listener === null) return null;
    let id = listenerIds.get(listener as object);
    if (id === undefined) {
      id = nextListenerId++;
      listenerIds.set(listener as object, id);
    }
    const capture =
      typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean })?.capture);
    return `${type}|${id}|${capture}`;
  };
  const proto = EventTarget.prototype;
  const realAdd = proto.addEventListener;
  const realRemove = proto.removeEventListener;
  proto.addEventListener = function (this: object, type: string, listener: unknown, options?: unknown) {
    const key = keyOf(type, listener, options);
    if (key !== null) {
      let keys = byTarget.get(this);
      if (!keys) {
        keys = new Set();
        byTarget.set(this, keys);
        targets.push(new WeakRef(this));
      }
      keys.add(key);
    }
    return realAdd.call(this, type, listener as EventListener, options as AddEventListenerOptions);
  };
  proto.removeEventListener = function (this: object, type: string, listener: unknown, options?: unknown) {
    const key = keyOf(type, listener, options);
    if (key !== null) byTarget.get(this)?.delete(key);
    return realRemove.call(this, type, listener as EventListener, options as EventListenerOptions);
  };

  let inFlight = 0;
  const realFetch = window.fetch.bind(window);
  w.fetch = (...args: Parameters<typeof fetch>) => {
    inFlight++;
    return realFetch(...args).finally(() => {
      inFlight--;
    });
  };

  const probe: LiveProbe = {
    fetchesInFlight: () => inFlight,
    counts() {
      let listeners = 0;
      targets = targets.filter((ref) => ref.deref() !== undefined);
      for (const ref of targets) {
        const target = ref.deref();
        if (!target) continue;
        if (target instanceof Node && target !== document && !target.isConnected) continue;
        listeners += byTarget.get(target)?.size ?? 0;
      }
      return { timeouts: timeouts.size, intervals: intervals.size, listeners, fetchesInFlight: inFlight };
    },
  };
  Object.defineProperty(window, '__benchLive', { value: probe });
}
