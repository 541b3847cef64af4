// What the request client reads of the service configuration when a call
// starts. A leaf: ApiConfig holds the values and hands itself to each client.

export interface ServiceConfig {
  readonly token: string;
  readonly serviceSiteId: string;
}
