import { BaseState } from './base/base_state';
import { askConfigAhead, dropConfigAhead } from './base/config_ahead';
import { nextFrame } from './host/frame';
import { getHost } from './host/host';
import { Channel, HostCallError } from './host/protocol';
import { ApiConfig } from './http/api_config';
import { log, textForm } from './log/log';
import { isRouteName } from './routes';
import { clearPages } from './shell/navigator';
import type { RouteName } from './shell/route_table';
import { dropToasts } from './widget/toast';

/** The root: which screen the app asked for, and the app's navigation channel. */
export class MyAppState extends BaseState {
  routes = '';
  /** The route drawn by the last rebuild, and a new identity for each rebuild. */
  shownRoutes = '';
  buildCount = 0;
  private rebuildPending = false;

  override initState(): void {
    // A new root: nothing asked ahead is meant for it.
    dropConfigAhead();
    super.initState();
    this.routes = '';
    getHost().setHandler(Channel.nav, (method, args) => this.handleNavigation(method, args));
    // The first build: the white area until the app names a screen.
    this._getCurrentRoutes();
  }

  handleNavigation(method: string, args: unknown): null {
    log(`way 1111 call.method: ${method}`);
    log(`way 1111 call.arguments: ${textForm(args)}`);
    if (method === 'updateNav') {
      if (typeof args !== 'string')
        throw new HostCallError('BAD_ARGUMENT', 'updateNav expects the route name as text');
      this.routes = args;
      if (isRouteName(args)) askConfigAhead();
      this.scheduleRebuild();
    } else if (method === 'baseUrl') {
      if (args === null || args === undefined) return null;
      if (typeof args !== 'string')
        throw new HostCallError('BAD_ARGUMENT', 'baseUrl expects the base URL as text or null');
      ApiConfig.updateBaseUrl(args);
    }
    return null;
  }

  /** The rebuild happens with the next frame, so two calls before it show only the last route. */
  private scheduleRebuild(): void {
    if (this.rebuildPending) return;
    this.rebuildPending = true;
    nextFrame(() => {
      this.rebuildPending = false;
      this._getCurrentRoutes();
    });
  }

  /** Every rebuild makes the routed screen anew, also for the same route. */
  _getCurrentRoutes(): RouteName | null {
    log(`_getCurrentRoutes routes: ${this.routes}`);
    // The screen before goes with its pages and its toasts.
    clearPages();
    dropToasts();
    this.shownRoutes = this.routes;
    this.buildCount++;
    if (isRouteName(this.routes)) return this.routes;
    dropConfigAhead();
    return null;
  }
}
