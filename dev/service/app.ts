// The HTTP side of the stand-in service: CORS, the token check, routing and faults.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ADMIN_PREFIX, handleAdmin } from './admin';
import { corsHeaders } from './cors';
import { faultReply, replacesAnswer, withHeaders } from './faults';
import { ServiceRegistry } from './registry';
import { errorReply, jsonReply } from './reply';
import { NO_CONTENT, readBody, requestLogEntry, serviceRequest, type Target, targetOf } from './request';
import { DEFAULT_TOKEN } from './seed';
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

/**
 * A status line without the blank line that ends the headers: the client has seen answer bytes but
 * never gets a complete response, so its request fails.
 */
const DROP_PREFIX = 'HTTP/1.1 200 OK\r\n';

/**
 * The private-network grant is passed on only if the request asked for it.
 */
function corsOf(req: IncomingMessage, method: string): Record<string, string> {
  const privateNetwork = req.headers['access-control-request-private-network'] === 'true';
  return corsHeaders(req.headers.origin, method === 'OPTIONS', privateNetwork);
}

/** Node's http refuses statuses above this; a fault may still ask for one (a real server could send it). */
const MAX_NODE_STATUS = 999;

/** The answer written straight to the socket, status line and all. */
function sendRawStatus(res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer) {
  const head = [`HTTP/1.1 ${status} Custom`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
  // Goes around Node's response object, so the framing is written by hand: the blank line ends the
  // headers, and `end` closes the socket as `Connection: close` announces.
  res.socket?.end(Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\nConnection: close\r\n\r\n`), body]));
}

/**
 * A prefix route needs a slash after its path: with "/a" it matches "/a/b", but neither "/a" nor
 * "/ab".
 */
function routeMatches(route: Route, path: string): boolean {
  return route.prefix ? path.startsWith(`${route.path}/`) : route.path === path;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const token = options.token ?? DEFAULT_TOKEN;
  const log = options.log ?? ((line: string) => console.log(line));
  const registry = new ServiceRegistry(log);
  // Delays now running, each with the function that ends its wait, so that they can be cut short.
  const timers = new Map<NodeJS.Timeout, () => void>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.set(timer, resolve);
    });

  /** Ends every delay now, so held answers go out (a test's "release"). */
  const releaseHeld = () => {
    for (const [timer, resolve] of timers) {
      clearTimeout(timer);
      resolve();
    }
    timers.clear();
  };

  // The order decides the status: open routes answer without a token, then comes 401, then 404,
  // then 405. An unknown path without a valid token therefore gets 401, not 404.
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
    // Later entries win: a reply's own headers can replace the CORS and cache ones, while the
    // length comes last and is taken from the body.
    const headers = {
      ...cors,
      'Cache-Control': 'no-store',
      ...reply.headers,
      'Content-Length': String(reply.body.length),
    };
    if (reply.status > MAX_NODE_STATUS) return sendRawStatus(res, reply.status, headers, reply.body);
    res.writeHead(reply.status, headers);
    res.end(reply.body);
  };

  const answerService = async (
    req: IncomingMessage,
    res: ServerResponse,
    target: Target,
    rawBody: string,
  ) => {
    const { method, path, search, query } = target;
    const started = Date.now();
    const tokenValid = req.headers.token === token;
    // Recorded before any delay, so a held request is already visible in the log.
    registry.record(requestLogEntry(req, target, rawBody, tokenValid, started));
    // Taken before the wait, so a fault with `times: 1` is spent at once and a second request
    // arriving during the delay does not get it too.
    const fault = registry.faults.take(method, path, query);
    // The two delays add up: 3000 ms of latency and a fault's 20 ms hold the answer for 3020 ms.
    const delay = registry.config.latencyMs + (fault?.delayMs ?? 0);
    if (delay > 0) await wait(delay);
    const line = (outcome: string) =>
      log(`${method} ${path}${search === '' ? '' : `?${search}`} ${outcome} ${Date.now() - started}ms`);
    // The network setting is read after the wait, so switching it while a request is held still
    // affects that request.
    if (fault?.drop || registry.config.networkDown) {
      line(fault?.drop ? 'dropped' : 'dropped (network down)');
      // A few bytes first: Chromium silently resends a request whose reused connection closes
      // before any answer byte, which would hide a once-only drop.
      req.socket.end(DROP_PREFIX, () => req.socket.destroy());
      return;
    }
    let reply: Reply;
    // A replacing fault comes first, so it also stands in for preflights and skips the token
    // check.
    if (fault !== undefined && replacesAnswer(fault)) reply = faultReply(fault);
    else if (method === 'OPTIONS') reply = NO_CONTENT;
    else reply = route(serviceRequest(req, target, rawBody), tokenValid);
    reply = withHeaders(reply, fault?.headers);
    send(res, reply, corsOf(req, method));
    line(String(reply.status));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const target = targetOf(req);
    const cors = corsOf(req, target.method);
    const rawBody = await readBody(req);
    // `readBody` gives undefined for a body that is too large, which is answered here before any
    // routing.
    if (rawBody === undefined) return send(res, errorReply(413, '请求体过大'), cors);
    // Handled here and not in `handleAdmin`, because the timers belong to this function.
    if (target.method === 'POST' && target.path === `${ADMIN_PREFIX}/release`) {
      releaseHeld();
      return send(res, jsonReply({ ok: true }), cors);
    }
    // The slash keeps a path such as "/__adminx" out of the admin API. Admin requests return here,
    // so logging, faults, latency and the network switch don't touch them.
    if (target.path === ADMIN_PREFIX || target.path.startsWith(`${ADMIN_PREFIX}/`)) {
      const reply =
        target.method === 'OPTIONS' ? NO_CONTENT : handleAdmin(registry, target.method, target.path, rawBody);
      return send(res, reply, cors);
    }
    await answerService(req, res, target, rawBody);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`service error: ${String(error)}`);
      // Once the headers are out the status can't be changed, so cutting the connection is the
      // only way left to signal the failure.
      if (!res.headersSent) send(res, errorReply(500, '服务器发生错误'), {});
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejection for the caller.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks the port, so it is known only after listening has begun.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Clearing a timer leaves its wait unresolved, so held requests get no answer; their
        // connections are closed below.
        for (const timer of timers.keys()) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        // `close` calls back only when the open connections have ended, so kept-alive and held
        // ones are closed here to let it finish.
        server.closeAllConnections();
      }),
  };
}
