import type { Reply, ServiceRequest } from './types';

export const JSON_TYPE = 'application/json; charset=UTF-8';
export const TEXT_TYPE = 'text/plain; charset=UTF-8';
export const HTML_TYPE = 'text/html; charset=UTF-8';

const BIGINT_MARK = '\u0000bigint:';
const BIGINT_TOKEN = /"\\u0000bigint:(-?\d+)"/g;

/** JSON text in which bigint values are written as plain JSON integers, digit for digit. */
export function jsonText(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'bigint' ? `${BIGINT_MARK}${v.toString()}` : v,
  );
  return text.replace(BIGINT_TOKEN, '$1');
}

export function bytesReply(status: number, contentType: string, body: Buffer): Reply {
  return { status, headers: { 'Content-Type': contentType }, body };
}

export function jsonReply(value: unknown, status = 200): Reply {
  return bytesReply(status, JSON_TYPE, Buffer.from(jsonText(value), 'utf8'));
}

export function rawJsonReply(text: string | Buffer, status = 200): Reply {
  return bytesReply(status, JSON_TYPE, typeof text === 'string' ? Buffer.from(text, 'utf8') : text);
}

export function textReply(text: string, status = 200): Reply {
  return bytesReply(status, TEXT_TYPE, Buffer.from(text, 'utf8'));
}

export function htmlReply(html: string, status = 200): Reply {
  return bytesReply(status, HTML_TYPE, Buffer.from(html, 'utf8'));
}

/** A success that carries nothing. */
export function emptyReply(): Reply {
  return textReply('');
}

/** A failed answer the way the service words it. */
export function errorReply(status: number, errorMessage: string, debugMessage?: string): Reply {
  return jsonReply(debugMessage === undefined ? { errorMessage } : { errorMessage, debugMessage }, status);
}

export const badRequest = (message = '参数错误'): Reply => errorReply(400, message);

/** The value of a JSON text; undefined when empty or not JSON. */
export function parseJsonOrUndefined(text: string): unknown {
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A text member of the JSON object body; undefined when absent or not a text. */
export function bodyText(request: ServiceRequest, key: string): string | undefined {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "2026-05-18 09:42:07", Beijing time, as the service writes times. */
export function serviceTime(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}
