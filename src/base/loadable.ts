import type { Answered, Failed } from '../http/load_result';

// How a screen's load stands: under way, answered with its value, or failed with its
// reason and the message a user is told. Every screen keeps its loads in this form.

export interface Loading {
  readonly kind: 'loading';
}

export type Loadable<T> = Loading | Answered<T> | Failed;

export const LOADING: Loading = Object.freeze({ kind: 'loading' });

/** What a failed load tells the user; nothing while it loads, once it answered, or for none. */
export function failureMessage(load: Loadable<unknown> | null): string {
  return load?.kind === 'failed' ? load.message : '';
}
