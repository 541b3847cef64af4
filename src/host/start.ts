import { Bridge } from './bridge';
import { installHost } from './host';
import { installPlatformHandlers, registerPlatformPlugin } from './platform';
import { registerSandboxedWebView } from './plugins';
import { detectTransport } from './transport';

/** Picks the transport, installs the bridge and registers the platform pieces. */
export function startHost(onBack: () => boolean): Bridge {
  registerPlatformPlugin('sandboxed_web_view', registerSandboxedWebView);
  const bridge = new Bridge(detectTransport(window));
  installHost(bridge);
  installPlatformHandlers(onBack);
  return bridge;
}
