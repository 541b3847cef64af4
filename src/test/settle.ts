import { vi } from 'vitest';

// Taken when this module loads, before a test installs fake timers, so the wait
// below is a real turn of the event loop whatever the test does with time.
const realSetImmediate = globalThis.setImmediate;

/**
 * Waits until every promise chain already under way (host answers, fake fetch,
 * body reads, views loaded on demand, Vue's re-render) has run as far as it can
 * without a timer firing. Fake timers stay where they are.
 */
export async function settle(): Promise<void> {
  await new Promise<void>((resolve) => realSetImmediate(() => resolve()));
  // Views loaded on demand take turns of their own; this waits for them and what follows.
  await vi.dynamicImportSettled();
}
