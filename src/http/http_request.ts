import { log } from '../log/log';
import { charsetOf, decodeBody } from './charset';
import type { HttpResponse } from './convert_status_code';
import { encodeQuery, type QueryParameters, queryEntries } from './form_encoding';
import { errorText, type HttpResult } from './http_result';
import { redactPasswords } from './redact';
import type { ServiceConfig } from './service_config';

export type { HttpResponse };

export type FailCallback = (response: HttpResponse, message: string) => void;

const SITE_ID_PARAMETER = 'serviceSiteId';
export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/** The query of a call about the current service site: that one parameter, which the client keeps. */
export function siteQuery(serviceSiteId: string): Readonly<Record<string, string>> {
  return { serviceSiteId };
}

const SENT_WITH_BODY = new Set(['post', 'put', 'patch', 'delete']);

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function bodyText(response: HttpResponse): string {
  return decodeBody(response.bodyBytes, charsetOf(response.headers.get('content-type')));
}

/**
 * The one client through which every service call goes. Holds nothing but its
 * base URL and where to read the token and site id when a call starts.
 */
export class HttpRequest {
  constructor(
    readonly baseUrl: string,
    private readonly config: ServiceConfig,
  ) {}

  get(path: string, queryParameters?: QueryParameters | null): Promise<HttpResult> {
    return this.request('get', path, null, queryParameters);
  }

  post(
    path: string,
    body?: string | null,
    options: { failCallback?: FailCallback | null; queryParameters?: QueryParameters | null } = {},
  ): Promise<HttpResult> {
    return this.request('post', path, options.failCallback, options.queryParameters, { body });
  }

  put(path: string, body: string | null): Promise<HttpResult> {
    return this.request('put', path, null, null, { body });
  }

  async request(
    method: string,
    path: string,
    failCallback?: FailCallback | null,
    queryParameters?: QueryParameters | null,
    options: { body?: string | null } = {},
  ): Promise<HttpResult> {
    const { token, serviceSiteId } = this.config;
    if (token === '' || serviceSiteId === '') {
      log('token null');
      return { kind: 'refused', missing: token === '' ? 'token' : 'serviceSiteId' };
    }
    // Token and site id are read now: a configuration load finishing later does not change this call.
    const headers = this._getFullHeaders();
    try {
      const fullUrl = this._getFullUrl(path, queryParameters);
      const url = new URL(fullUrl);
      const sendsBody = SENT_WITH_BODY.has(method);
      const body = options.body;
      const response = await fetch(url, {
        method: sendsBody ? method.toUpperCase() : 'GET',
        headers: [...headers],
        body: sendsBody && body !== null && body !== undefined ? new TextEncoder().encode(body) : undefined,
        credentials: 'omit',
        cache: 'no-store',
        // 'manual' would give an opaque answer (status 0, no Location): the browser follows, see
        // "Redirects" in docs/host-integration.md for what the service must therefore not do.
        redirect: 'follow',
      });
      const received: HttpResponse = {
        statusCode: response.status,
        headers: response.headers,
        bodyBytes: new Uint8Array(await response.arrayBuffer()),
      };
      if (!isSuccessStatus(received.statusCode)) {
        // Failed answers are few: their reading loads with the first one.
        const { convertStatusCode } = await import('./convert_status_code');
        const message = convertStatusCode(received);
        failCallback?.(received, message);
        return { kind: 'status', status: received.statusCode, message };
      }
      const text = bodyText(received);
      this.logSuccess(sendsBody ? method : 'get', fullUrl, received.statusCode, headers, text);
      return { kind: 'body', text };
    } catch (error) {
      return { kind: 'failed', reason: errorText(error) };
    }
  }

  private logSuccess(
    method: string,
    url: string,
    status: number,
    headers: Map<string, string>,
    text: string,
  ): void {
    log(`${method.toUpperCase()} [uri=${url}]`);
    log(`statusCode:${status}`);
    log('header:');
    for (const [name, value] of headers) {
      log(`header ${name}=${name === 'Token' ? (value ? '<present>' : '<absent>') : value}`);
    }
    log(`result:${redactPasswords(text)}`);
  }

  _getFullUrl(path: string, queryParameters?: QueryParameters | null): string {
    const base = path.startsWith('http') ? path : this.baseUrl + path;
    const entries = queryEntries(queryParameters);
    const at = entries.findIndex(([name]) => name === SITE_ID_PARAMETER);
    if (at < 0) entries.push([SITE_ID_PARAMETER, this.config.serviceSiteId]);
    else if (entries[at]?.[1] === '') entries[at] = [SITE_ID_PARAMETER, this.config.serviceSiteId];
    return `${base}?${encodeQuery(entries)}`;
  }

  _getFullHeaders(): Map<string, string> {
    return new Map([
      ['Token', this.config.token],
      ['Content-Type', JSON_CONTENT_TYPE],
    ]);
  }
}
