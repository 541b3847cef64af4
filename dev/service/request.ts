// Reading a request: its target exactly as sent, its body, its log entry.
import type { IncomingMessage } from 'node:http';
import type { RequestLogEntry } from './registry';
import { parseJsonOrUndefined } from './reply';
import { DEFAULT_SITE_ID } from './seed';
import type { Reply, ServiceRequest } from './types';

/**
 * Counts bytes, not characters, and the limit itself still passes: 4,194,304 bytes are accepted,
 * one more is not.
 */
const MAX_BODY_BYTES = 4 * 1024 * 1024;
const MASK = '***';

/**
 * Resolves to undefined for a body over the limit, so callers can tell that from an empty body,
 * which gives ''. Reading goes on past the limit without storing, so "end" still arrives and the
 * promise settles. The chunks are joined before decoding because a multi-byte character may be
 * split between two of them.
 */
export function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_BODY_BYTES ? undefined : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Node gives header names in lower case, so the one comparison with 'token' masks every spelling
 * of that header.
 */
function maskedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = name === 'token' ? MASK : String(value);
  }
  return out;
}

/** Method, path and query exactly as sent: "//app/seo" stays that path. */
export interface Target {
  readonly method: string;
  readonly path: string;
  readonly search: string;
  readonly query: URLSearchParams;
}

export const NO_CONTENT: Reply = { status: 204, headers: {}, body: Buffer.alloc(0) };

/**
 * Cuts at the first "?" only: "/a?b=1?c" gives path "/a" and search "b=1?c".
 */
export function targetOf(req: IncomingMessage): Target {
  const raw = req.url ?? '/';
  const mark = raw.indexOf('?');
  const path = mark < 0 ? raw : raw.slice(0, mark);
  const search = mark < 0 ? '' : raw.slice(mark + 1);
  return { method: (req.method ?? 'GET').toUpperCase(), path, search, query: new URLSearchParams(search) };
}

export function requestLogEntry(
  req: IncomingMessage,
  target: Target,
  rawBody: string,
  tokenValid: boolean,
  at: number,
): RequestLogEntry {
  // A repeated query key keeps its last value here, while `query.get` in `serviceRequest` takes
  // the first.
  return {
    method: target.method,
    path: target.path,
    search: target.search,
    query: Object.fromEntries(target.query),
    hasToken: req.headers.token !== undefined,
    tokenValid,
    headers: maskedHeaders(req),
    body: rawBody,
    json: parseJsonOrUndefined(rawBody) ?? null,
    at: new Date(at).toISOString(),
  };
}

/**
 * Only a missing `serviceSiteId` falls back to the default site; an empty or unknown one is passed
 * on as sent.
 */
export function serviceRequest(req: IncomingMessage, target: Target, rawBody: string): ServiceRequest {
  return {
    method: target.method,
    path: target.path,
    query: target.query,
    headers: req.headers,
    rawBody,
    body: parseJsonOrUndefined(rawBody),
    siteId: target.query.get('serviceSiteId') ?? DEFAULT_SITE_ID,
    origin: `http://${req.headers.host ?? 'localhost'}`,
  };
}
