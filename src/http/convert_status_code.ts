import { getHost } from '../host/host';
import { Channel } from '../host/protocol';
import { log } from '../log/log';
import { charsetOf, decodeBody } from './charset';
import { errorText } from './http_result';
import { isJsonObject } from './json_fields';
import { stringifyJson } from './json_writer';
import { JSON_TOKEN, redactPasswords } from './redact';
import { parseJson } from './strict_json';

// A failed answer read for the user and reported to the app. The request client loads
// this with the first failed answer: no screen needs it to show its data.

export interface HttpResponse {
  readonly statusCode: number;
  readonly headers: Headers;
  readonly bodyBytes: Uint8Array;
}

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

/** A JSON text without the white space between its tokens; everything else as written. */
export function compactJson(text: string): string {
  return text.replace(JSON_TOKEN, (token: string, string?: string, colon?: string) =>
    string === undefined ? token.trim() : colon === undefined ? string : `${string}:`,
  );
}

function textOfValue(value: unknown): string {
  if (typeof value === 'string') return value;
  return stringifyJson(value);
}

/**
 * The user message for a failed answer; reports the failure to the app.
 * Throws when the body cannot be decoded in its charset.
 */
export function convertStatusCode(response: HttpResponse): string {
  const status = response.statusCode;
  let message = STATUS_MESSAGES.get(status) ?? OTHER_STATUS_MESSAGE;
  const text = decodeBody(response.bodyBytes, charsetOf(response.headers.get('content-type')));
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
