import { Observable, type OperatorFunction } from 'rxjs';

/**
 * Passes every value on exactly `ms` after it arrived, dropping and merging
 * nothing; errors and the end of the stream pass at once. Unsubscribing
 * cancels the values still waiting.
 */
export function delayEach<T>(ms: number): OperatorFunction<T, T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      const waiting = new Set<ReturnType<typeof setTimeout>>();
      const subscription = source.subscribe({
        next: (value) => {
          const timer = setTimeout(() => {
            waiting.delete(timer);
            subscriber.next(value);
          }, ms);
          waiting.add(timer);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        subscription.unsubscribe();
        for (const timer of waiting) clearTimeout(timer);
        waiting.clear();
      };
    });
}
