// Application lifecycle, as the app reports it (or the page's visibility when
// no app forwards it).

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export const LIFECYCLE_STATES: readonly AppLifecycleState[] = ['resumed', 'inactive', 'paused', 'detached'];

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: string): void;
}

const observers = new Set<LifecycleObserver>();

export function addLifecycleObserver(observer: LifecycleObserver): void {
  observers.add(observer);
}

export function removeLifecycleObserver(observer: LifecycleObserver): void {
  observers.delete(observer);
}

/** Tells every live observer; an observer added meanwhile waits for the next change. */
export function notifyLifecycle(state: string): void {
  for (const observer of [...observers]) observer.didChangeAppLifecycleState(state);
}
