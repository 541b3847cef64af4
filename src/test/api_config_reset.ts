import { ApiConfig } from '../http/api_config';
import { DEFAULT_BASE_URL } from '../http/settings';

/** The service configuration as at start-up: the default base, no token, no site id. */
export function resetApiConfig(): void {
  ApiConfig.updateBaseUrl(DEFAULT_BASE_URL);
  ApiConfig.token = '';
  ApiConfig.serviceSiteId = '';
}
