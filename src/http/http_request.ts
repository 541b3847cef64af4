import { getHost } from '../host/host';
import { Channel } from '../host/protocol';
import { log } from '../log/log';
import { charsetOf, decodeBody } from './charset';
import { encodeQuery, type QueryParameters, queryEntries } from './form_encoding';
import { errorText, type HttpResult } from './http_result';
import { isJsonObject } from './json_fields';
import { compactJson, redactPasswords } from './redact';
import type { ServiceConfig } from './service_config';
import { parseJson, stringifyJson } from './strict_json';

export interface HttpResponse {
  readonly statusCode: number;
  readonly headers: Headers;
  readonly bodyBytes: Uint8Array;
}

export type FailCallback = (response: HttpResponse, message: string) => void;

export const SITE_ID_PARAMETER = 'serviceSiteId';
export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

const STATUS_MESSAGES: ReadonlyMap<number, string> = new Map([
  [307, '请求被重定向到其他页面'],
  [400, '参数错误'],
  [401, '登录失效'],
  [403, '请求被服务器拒绝'],
  [404, '请求地址不存在'],
  [453, '业务异常'],
  [500, '服务器发生错误'],
  [10086, '账号未授权'],
]);
const OTHER_STATUS_MESSAGE = '服务器异常';
const SENT_WITH_BODY = new Set(['post', 'put', 'patch', 'delete']);

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function bodyText(response: HttpResponse): string {
  return decodeBody(response.bodyBytes, charsetOf(response.headers.get('content-type')));
}

/**
 * The user message for a failed answer; reports the failure to the app.
 * Throws when the body cannot be decoded in its charset.
 */
export function convertStatusCode(response: HttpResponse): string {
  const status = response.statusCode;
  let message = STATUS_MESSAGES.get(status) ?? OTHER_STATUS_MESSAGE;
  const text = bodyText(response);
  // The service's own text, compacted: a rebuilt object would move keys such as "2" to the front.
  let reportBody = '{}';
  log(`convertStatusCode statusCode:${status}  body:${redactPasswords(text)}`);
  try {
    const value = parseJson(text);
    if (isJsonObject(value)) {
      reportBody = compactJson(text);
      const errorMessage = value.errorMessage;
      const debugMessage = value.debugMessage;
      if (errorMessage !== undefined && errorMessage !== null) message = textOfValue(errorMessage);
      else if (debugMessage !== undefined && debugMessage !== null) message = textOfValue(debugMessage);
    }
  } catch (error) {
    log(`convertStatusCode json decode error: ${errorText(error)}`);
  }
  const report = `{"statusCode":${status},"body":${reportBody}}`;
  log(redactPasswords(report));
  // The app gets the body as the service sent it; only the console line is redacted.
  void getHost().invoke(Channel.common, 'httpError', report);
  return message;
}

function textOfValue(value: unknown): string {
  if (typeof value === 'string') return value;
  return stringifyJson(value);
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
