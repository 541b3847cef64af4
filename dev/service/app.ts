// The HTTP side of the stand-in service: CORS, the token check, routing and faults.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ADMIN_PREFIX, handleAdmin } from './admin';
import { corsHeaders } from './cors';
import { type Fault, faultBody, replacesAnswer } from './faults';
import { ServiceRegistry } from './registry';
import { errorReply, JSON_TYPE, TEXT_TYPE } from './reply';
import { DEFAULT_SITE_ID, DEFAULT_TOKEN } from './seed';
import type { Reply, Route, ServiceRequest } from './types';

export interface ServiceOptions {
  /** 0 picks a free port; the default is 8787 for the CLI, 0 here. */
  port?: number;
  token?: string;
  /** Where request lines and SMS codes go; console.log by default. */
  log?: (line: string) => void;
}

export interface RunningService {
  readonly url: string;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 4 * 1024 * 1024;
const MASK = '***';

function readBody(req: IncomingMessage): Promise<string | undefined> {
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

function parseJson(text: string): unknown {
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function maskedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = name === 'token' ? MASK : String(value);
  }
  return out;
}

function faultReply(fault: Fault): Reply {
  const body = faultBody(fault);
  const headers: Record<string, string> = {};
  // A text body gets a content type unless the fault names one; raw bytes get none.
  if (fault.bodyBase64 === undefined && body.length > 0) {
    headers['Content-Type'] = parseJson(body.toString('utf8')) === undefined ? TEXT_TYPE : JSON_TYPE;
  }
  return { status: fault.status ?? 200, headers, body };
}

function withHeaders(reply: Reply, changes: Readonly<Record<string, string | null>> | undefined): Reply {
  if (changes === undefined) return reply;
  const headers: Record<string, string> = {};
  const changed = new Set(Object.keys(changes).map((name) => name.toLowerCase()));
  for (const [name, value] of Object.entries(reply.headers))
    if (!changed.has(name.toLowerCase())) headers[name] = value;
  for (const [name, value] of Object.entries(changes)) if (value !== null) headers[name] = value;
  return { ...reply, headers };
}

function routeMatches(route: Route, path: string): boolean {
  return route.prefix ? path.startsWith(`${route.path}/`) : route.path === path;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const token = options.token ?? DEFAULT_TOKEN;
  const log = options.log ?? ((line: string) => console.log(line));
  const registry = new ServiceRegistry(log);
  const timers = new Set<NodeJS.Timeout>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const route = (request: ServiceRequest, tokenValid: boolean): Reply => {
    const candidates = registry.routes.filter((r) => routeMatches(r, request.path));
    const match = candidates.find((r) => r.method === request.method);
    if (match?.open) return match.handle(request);
    if (!tokenValid) return errorReply(401, '登录已失效，请重新登录');
    if (candidates.length === 0) return errorReply(404, '接口不存在');
    if (match === undefined) return errorReply(405, '请求方法不支持');
    try {
      return match.handle(request);
    } catch (error) {
      return errorReply(500, '服务器发生错误', String(error));
    }
  };

  const send = (res: ServerResponse, reply: Reply, cors: Record<string, string>) => {
    res.writeHead(reply.status, {
      ...cors,
      'Cache-Control': 'no-store',
      ...reply.headers,
      'Content-Length': String(reply.body.length),
    });
    res.end(reply.body);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const path = url.pathname;
    const preflight = method === 'OPTIONS';
    const cors = corsHeaders(req.headers.origin, preflight);
    const rawBody = await readBody(req);
    if (rawBody === undefined) return send(res, errorReply(413, '请求体过大'), cors);
    if (path === ADMIN_PREFIX || path.startsWith(`${ADMIN_PREFIX}/`)) {
      if (preflight) return send(res, { status: 204, headers: {}, body: Buffer.alloc(0) }, cors);
      return send(res, handleAdmin(registry, method, path, rawBody), cors);
    }
    const started = Date.now();
    const tokenHeader = req.headers.token;
    const tokenValid = tokenHeader === token;
    registry.record({
      method,
      path,
      search: url.search.slice(1),
      query: Object.fromEntries(url.searchParams),
      hasToken: tokenHeader !== undefined,
      tokenValid,
      headers: maskedHeaders(req),
      body: rawBody,
      json: parseJson(rawBody) ?? null,
      at: new Date(started).toISOString(),
    });
    const fault = registry.faults.take(method, path, url.searchParams);
    const delay = registry.config.latencyMs + (fault?.delayMs ?? 0);
    if (delay > 0) await wait(delay);
    const line = (outcome: string) =>
      log(`${method} ${path}${url.search} ${outcome} ${Date.now() - started}ms`);
    if (fault?.drop) {
      line('dropped');
      req.socket.destroy();
      return;
    }
    let reply: Reply;
    if (fault !== undefined && replacesAnswer(fault)) reply = faultReply(fault);
    else if (preflight) reply = { status: 204, headers: {}, body: Buffer.alloc(0) };
    else {
      const siteId = url.searchParams.get('serviceSiteId') ?? DEFAULT_SITE_ID;
      const origin = `http://${req.headers.host ?? 'localhost'}`;
      const request = {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        rawBody,
        siteId,
        origin,
      };
      reply = route({ ...request, body: parseJson(rawBody) }, tokenValid);
    }
    reply = withHeaders(reply, fault?.headers);
    send(res, reply, cors);
    line(String(reply.status));
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`service error: ${String(error)}`);
      if (!res.headersSent) send(res, errorReply(500, '服务器发生错误'), {});
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
