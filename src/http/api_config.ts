import { registerSecrets } from '../log/log';
import { HttpRequest } from './http_request';
import type { ServiceConfig } from './service_config';
import { DEFAULT_BASE_URL } from './settings';

/** The service configuration, one for the whole module. */
class ApiConfigStore implements ServiceConfig {
  baseUrl = DEFAULT_BASE_URL;
  // The token and site id the request client sends, as the latest configuration load to
  // finish published them; empty text when the app had none. Each screen keeps its own
  // answers (screen.config); these are the module's, written by publish alone.
  readonly token: string = '';
  readonly serviceSiteId: string = '';
  private client: HttpRequest | null = null;

  /** Called by a screen's configuration load, once both of the app's answers are in. */
  publish(token: string | null, serviceSiteId: string | null): void {
    Object.assign(this, { token: token ?? '', serviceSiteId: serviceSiteId ?? '' });
  }

  /** The shared client, made on first use with the then-current base URL. */
  get request(): HttpRequest {
    if (!this.client) this.client = new HttpRequest(this.baseUrl, this);
    return this.client;
  }

  updateBaseUrl(url: string): void {
    if (url === this.baseUrl) return;
    this.baseUrl = url;
    this.client = new HttpRequest(url, this);
  }
}

export const ApiConfig = new ApiConfigStore();

registerSecrets(() => [ApiConfig.token]);
