import { type EffectScope, effectScope } from 'vue';

// A screen's composable runs in its page component's setup; a test runs it in an effect
// scope of its own, and ends the scope where the page would unmount.

const scopes = new Map<object, EffectScope>();

/** Runs `use` as a page's setup would. */
export function inScope<T extends object>(use: () => T): T {
  const scope = effectScope(true);
  const state = scope.run(use)!;
  scopes.set(state, scope);
  return state;
}

/** What the page's unmount does: ends the composable's scope. */
export function unmountScope(state: object): void {
  scopes.get(state)?.stop();
  scopes.delete(state);
}

/** Ends every scope still open (for afterEach). */
export function unmountAllScopes(): void {
  for (const state of [...scopes.keys()]) unmountScope(state);
}
