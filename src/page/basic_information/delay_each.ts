// The prefix pipeline's stream pieces: a broadcast subject, a filter and a
// delay that passes every value on. Only what the wizard needs.

export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

export interface Subscription {
  unsubscribe(): void;
}

export interface Stream<T> {
  subscribe(observer: Partial<Observer<T>>): Subscription;
}

export type Stage<T> = (source: Stream<T>) => Stream<T>;

/** Hands every value to every current subscriber; once ended it takes nothing more. */
export class Subject<T> implements Stream<T>, Observer<T> {
  private observers = new Set<Partial<Observer<T>>>();
  private ended: ((o: Partial<Observer<T>>) => void) | null = null;

  subscribe(observer: Partial<Observer<T>>): Subscription {
    if (this.ended) {
      this.ended(observer);
      return { unsubscribe: () => {} };
    }
    this.observers.add(observer);
    return { unsubscribe: () => void this.observers.delete(observer) };
  }

  pipe(...stages: readonly Stage<T>[]): Stream<T> {
    return stages.reduce<Stream<T>>((stream, stage) => stage(stream), this);
  }

  next(value: T): void {
    for (const o of [...this.observers]) o.next?.(value);
  }

  error(error: unknown): void {
    this.end((o) => o.error?.(error));
  }

  complete(): void {
    this.end((o) => o.complete?.());
  }

  private end(tell: (o: Partial<Observer<T>>) => void): void {
    if (this.ended) return;
    this.ended = tell;
    const observers = [...this.observers];
    this.observers.clear();
    for (const o of observers) tell(o);
  }
}

export function filter<T>(keep: (value: T) => boolean): Stage<T> {
  return (source) => ({
    subscribe: (o) =>
      source.subscribe({
        next: (value) => {
          if (keep(value)) o.next?.(value);
        },
        error: (error) => o.error?.(error),
        complete: () => o.complete?.(),
      }),
  });
}

/**
 * Passes every value on exactly `ms` after it arrived, dropping and merging
 * nothing; errors and the end pass at once (values still waiting are dropped).
 * Unsubscribing cancels the values still waiting.
 */
export function delayEach<T>(ms: number): Stage<T> {
  return (source) => ({
    subscribe(o) {
      const waiting = new Set<ReturnType<typeof setTimeout>>();
      const cancel = (): void => {
        for (const timer of waiting) clearTimeout(timer);
        waiting.clear();
      };
      const subscription = source.subscribe({
        next: (value) => {
          const timer = setTimeout(() => {
            waiting.delete(timer);
            o.next?.(value);
          }, ms);
          waiting.add(timer);
        },
        error: (error) => {
          cancel();
          o.error?.(error);
        },
        complete: () => {
          cancel();
          o.complete?.();
        },
      });
      return {
        unsubscribe: () => {
          subscription.unsubscribe();
          cancel();
        },
      };
    },
  });
}
