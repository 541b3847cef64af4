/*
 * Checks which source drives the lifecycle observers: the visibility of the page or calls from the
 * app. `start` loads the modules afresh, installs a fake host of the given transport kind and
 * records the states an observer receives. `showPage` then hides or shows the page, and each test
 * compares the recorded sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportKind } from './protocol';

// The fallback is set up once per start-up, so every test gets fresh modules.
async function start(kind: TransportKind) {
  // `hostSendsLifecycle` in platform.ts is module state that stays true once set, so without the
  // reset one test's app call would silence the fallback in later tests.
  vi.resetModules();
  const { installHost } = await import('./host');
  const { installPlatformHandlers } = await import('./platform');
  const { addLifecycleObserver } = await import('./lifecycle');
  const { FakeHost } = await import('../test/fake_host');
  const host = new FakeHost(kind);
  installHost(host);
  installPlatformHandlers(() => false);
  const seen: string[] = [];
  addLifecycleObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
  return { host, seen };
}

function showPage(state: 'visible' | 'hidden'): void {
  // `configurable` lets the next call define the property again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('lifecycle without a native host', () => {
  beforeEach(() => showPage('visible'));

  it.each(['parent', 'none'] as const)('follows the page visibility with the %s transport', async (kind) => {
    const { seen } = await start(kind);
    showPage('hidden');
    showPage('visible');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('stops following the visibility once the app sends lifecycle calls', async () => {
    const { host, seen } = await start('parent');
    await host.lifecycle('inactive');
    showPage('hidden');
    showPage('visible');
    expect(seen).toEqual(['inactive']);
  });

  it('keeps following the visibility when the app sends only states it does not know', async () => {
    const { host, seen } = await start('parent');
    // An unknown state leaves `hostSendsLifecycle` false, so the later page change still gives
    // 'paused'.
    await host.lifecycle('hidden');
    showPage('hidden');
    expect(seen).toEqual(['paused']);
  });

  it('leaves the lifecycle to the injected app', async () => {
    const { seen } = await start('injected');
    showPage('hidden');
    expect(seen).toEqual([]);
  });
});
