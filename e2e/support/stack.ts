import { E2E_APP_DIR } from './paths';
import { startServiceProcess } from './service_process';
import { startStaticServer } from './static_server';

// One test file's world: the stand-in service and the built app, both on loopback.

export interface Stack {
  /** The stand-in service, e.g. http://127.0.0.1:40123 (no trailing slash). */
  readonly serviceUrl: string;
  /** The built module's page (…/index.html). */
  readonly appUrl: string;
  /** The dev host page, same origin as the module (…/dev/host/index.html). */
  readonly hostUrl: string;
  /**
   * Calls the service's admin API: `admin('reset', {})`, `admin('scenario', { name })`,
   * `admin('requests')`, `admin('DELETE fault')`. POST when a body is given, GET otherwise, or
   * the method named before the path; the answer parsed as JSON when it is JSON. Throws on a
   * status other than 2xx.
   */
  admin(path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

function adminCaller(serviceUrl: string): Stack['admin'] {
  return async (request, body) => {
    const named = /^(GET|POST|PUT|DELETE) +(.*)$/.exec(request.trim());
    const method = named ? named[1] : body === undefined ? 'GET' : 'POST';
    const clean = (named ? named[2] : request.trim())!.replace(/^\/+/, '').replace(/^__admin\//, '');
    const response = await fetch(`${serviceUrl}/__admin/${clean}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`admin ${clean}: ${response.status} ${text.slice(0, 300)}`);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  };
}

/** `appHeaders` go with every file of the built app (and the dev host beside it). */
export async function startStack({
  appHeaders,
}: {
  appHeaders?: Readonly<Record<string, string>>;
} = {}): Promise<Stack> {
  const [serviceStart, appStart] = await Promise.allSettled([
    startServiceProcess(),
    startStaticServer(E2E_APP_DIR, { headers: appHeaders }),
  ]);
  if (serviceStart.status === 'rejected' || appStart.status === 'rejected') {
    if (serviceStart.status === 'fulfilled') await serviceStart.value.stop();
    if (appStart.status === 'fulfilled') await appStart.value.close();
    throw serviceStart.status === 'rejected'
      ? serviceStart.reason
      : (appStart as PromiseRejectedResult).reason;
  }
  const service = serviceStart.value;
  const app = appStart.value;
  const serviceUrl = service.url.replace(/\/+$/, '');
  return {
    serviceUrl,
    appUrl: `${app.url}/index.html`,
    hostUrl: `${app.url}/dev/host/index.html`,
    admin: adminCaller(serviceUrl),
    stop: async () => {
      await Promise.all([service.stop(), app.close()]);
    },
  };
}
