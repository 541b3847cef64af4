import { registerSecrets } from '../log/log';
import { HttpRequest } from './http_request';
import type { ServiceConfig } from './service_config';
import { DEFAULT_BASE_URL } from './settings';

/** The service configuration, one for the whole module. */
class ApiConfigStore implements ServiceConfig {
  baseUrl = DEFAULT_BASE_URL;
  token = '';
  serviceSiteId = '';
  private client: HttpRequest | null = null;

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
