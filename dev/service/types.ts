import type { IncomingHttpHeaders } from 'node:http';

/** One request as an area sees it: body already read, the current site resolved. */
export interface ServiceRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly rawBody: string;
  /** The parsed JSON body; undefined when the body is empty or not JSON. */
  readonly body: unknown;
  /** `serviceSiteId` of the query; the default site when the query has none. */
  readonly siteId: string;
  /** This service's own origin, for links inside generated pages. */
  readonly origin: string;
}

export interface Reply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

export interface Route {
  readonly method: string;
  readonly path: string;
  /** Matches every path below `path` + "/" (a path parameter follows). */
  readonly prefix?: boolean;
  /** Answered without the token check. */
  readonly open?: boolean;
  handle(request: ServiceRequest): Reply;
}

export interface Scenario {
  readonly description: string;
  apply(): void;
}

/** One area of the service: its endpoints, its state and its scenarios. */
export interface Area {
  readonly name: string;
  readonly defaultScenario: string;
  readonly routes: readonly Route[];
  readonly scenarios: Readonly<Record<string, Scenario>>;
  /** Back to the seeded state, which is the default scenario. */
  reset(): void;
  snapshot(): unknown;
}

/** Timings, settable through `/__admin/config`. */
export interface ServiceConfig {
  /** How long an SEO analysis stays running after `start`. */
  seoRunMs: number;
  /** Added before every answer of the service endpoints (preflights included): a slow network. */
  latencyMs: number;
  /** Every connection to a service endpoint (preflights included) closes without an answer. */
  networkDown: boolean;
}

export const DEFAULT_CONFIG: Readonly<ServiceConfig> = Object.freeze({
  seoRunMs: 4000,
  latencyMs: 0,
  networkDown: false,
});

export interface ServiceContext {
  readonly config: ServiceConfig;
  log(line: string): void;
  now(): number;
}
