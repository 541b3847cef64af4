import { ApiConfig } from '../http/api_config';
import { DEFAULT_BASE_URL } from '../http/settings';

/** The service configuration as at start-up: the default base, no token, no site id. */
export function resetApiConfig(): void {
  ApiConfig.updateBaseUrl(DEFAULT_BASE_URL);
  ApiConfig.publish(null, null);
}

/** Publishes a token or site id as a configuration load would, keeping the other. */
export function setServiceConfig(values: { token?: string; serviceSiteId?: string }): void {
  const { token = ApiConfig.token, serviceSiteId = ApiConfig.serviceSiteId } = values;
  ApiConfig.publish(token, serviceSiteId);
}
