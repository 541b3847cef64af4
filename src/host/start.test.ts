/*
 * Starts the host with one platform registration made to fail, and checks that the failure ends as
 * a single warning while the bridge is still installed.
 */
import { describe, expect, it, vi } from 'vitest';
import { getHost } from './host';
import { Channel } from './protocol';
import { startHost } from './start';

describe('startHost', () => {
  it('goes on after a registration that throws, with the bridge and its handlers in place', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With the global undefined, the `typeof` check in `registerSandboxedWebView` throws.
    vi.stubGlobal('HTMLIFrameElement', undefined);
    const bridge = startHost(() => false);
    // Registrations run synchronously inside `startHost`, so the global can be restored at once.
    vi.unstubAllGlobals();
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '`sandboxed_web_view` threw an error: this WebView cannot show an HTML text in a frame. The app may not function as expected until you remove this plugin from package.json',
    ]);
    expect(getHost()).toBe(bridge);
    // A page opened on its own has no app: calls are answered as not implemented.
    expect(bridge.transportKind).toBe('none');
    await expect(getHost().invoke(Channel.common, 'getToken')).resolves.toEqual({ kind: 'notImplemented' });
  });
});
