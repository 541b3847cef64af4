import { proxyRefs, ref } from 'vue';
import { askConfigAhead, dropConfigAhead, whenAnsweredAhead } from './base/config_ahead';
import { useScreen } from './base/screen';
import { nextFrame } from './host/frame';
import { getHost } from './host/host';
import { Channel, HostCallError } from './host/protocol';
import { ApiConfig } from './http/api_config';
import { log, textForm } from './log/log';
import { isRouteName } from './routes';
import { clearPages } from './shell/navigator';
import { dropToasts } from './widget/toast';

/** How long a rebuilt screen waits at most for the app's answers asked ahead. */
export const SCREEN_WAITS_FOR_APP_MS = 100;

/**
 * The root: which screen the app asked for, and the app's navigation channel. It loads
 * the app's configuration as every screen does, and has no start-up work of its own.
 */
export function useMyApp() {
  // A new root: nothing asked ahead is meant for it.
  dropConfigAhead();
  const screen = useScreen();
  screen.start(() => {});
  /** The route the app named last. */
  const routes = ref('');
  /** The route drawn by the last rebuild, and a new identity for each rebuild. */
  const shownRoutes = ref('');
  const buildCount = ref(0);
  /**
   * The rebuilt screen may start: the app's answers asked ahead are in, so its first
   * request leaves before it is first drawn (a slow app is waited for a moment only).
   */
  const screenMayStart = ref(true);
  let rebuildPending = false;

  function handleNavigation(method: string, args: unknown): null {
    log(`way 1111 call.method: ${method}`);
    log(`way 1111 call.arguments: ${textForm(args)}`);
    if (method === 'updateNav') {
      if (typeof args !== 'string')
        throw new HostCallError('BAD_ARGUMENT', 'updateNav expects the route name as text');
      routes.value = args;
      if (isRouteName(args)) askConfigAhead();
      scheduleRebuild();
    } else if (method === 'baseUrl') {
      if (args === null || args === undefined) return null;
      if (typeof args !== 'string')
        throw new HostCallError('BAD_ARGUMENT', 'baseUrl expects the base URL as text or null');
      ApiConfig.updateBaseUrl(args);
    }
    return null;
  }

  /** The rebuild happens with the next frame, so two calls before it show only the last route. */
  function scheduleRebuild(): void {
    if (rebuildPending) return;
    rebuildPending = true;
    nextFrame(() => {
      rebuildPending = false;
      rebuild();
    });
  }

  /** Every rebuild makes the routed screen anew, also for the same route. */
  function rebuild(): void {
    log(`_getCurrentRoutes routes: ${routes.value}`);
    // The screen before goes with its pages and its toasts.
    clearPages();
    dropToasts();
    shownRoutes.value = routes.value;
    const build = ++buildCount.value;
    // No screen will start to take what was asked ahead.
    if (!isRouteName(routes.value)) {
      dropConfigAhead();
      return;
    }
    screenMayStart.value = false;
    whenAnsweredAhead(SCREEN_WAITS_FOR_APP_MS, () => {
      if (buildCount.value === build) screenMayStart.value = true;
    });
  }

  getHost().setHandler(Channel.nav, handleNavigation);
  // The first build: the white area until the app names a screen.
  rebuild();

  // Refs read as plain fields, as in a template.
  return proxyRefs({ routes, shownRoutes, buildCount, screenMayStart });
}

export type MyApp = ReturnType<typeof useMyApp>;
