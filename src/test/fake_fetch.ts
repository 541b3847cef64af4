import { vi } from 'vitest';

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: [string, string][];
  readonly body: string | null;
}

export interface FakeAnswer {
  status?: number;
  body?: string | Uint8Array;
  contentType?: string | null;
  /** Rejects like a dropped connection. */
  drop?: boolean;
}

type Route = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

interface HeldRequest {
  readonly request: RecordedRequest;
  answer(answer: FakeAnswer): void;
}

/**
 * A recording fake of `fetch`. `requests` holds every request in order; each is
 * answered by the first route whose key (a "METHOD /path" or a path) matches,
 * or held until the test answers it when the route is `'hold'`.
 */
export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  readonly held: HeldRequest[] = [];
  private readonly routes = new Map<string, Route | 'hold'>();

  constructor() {
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => this.fetch(input, init));
  }

  on(key: string, route: Route | FakeAnswer | 'hold'): this {
    this.routes.set(key, typeof route === 'object' ? () => route : route);
    return this;
  }

  json(key: string, value: unknown, status = 200): this {
    return this.on(key, { status, body: JSON.stringify(value), contentType: 'application/json' });
  }

  text(key: string, body: string, status = 200): this {
    return this.on(key, { status, body, contentType: 'text/plain; charset=utf-8' });
  }

  /** Requests whose path (without query) is `path`. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname === path);
  }

  /** Answers the oldest held request of a path. */
  release(path: string, answer: FakeAnswer): void {
    const at = this.held.findIndex((h) => new URL(h.request.url).pathname === path);
    if (at < 0) throw new Error(`no held request to ${path}`);
    const [held] = this.held.splice(at, 1);
    held!.answer(answer);
  }

  private async fetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const url = String(input instanceof Request ? input.url : input);
    const headers = [...new Headers(init.headers as HeadersInit).entries()];
    const body = init.body ? new TextDecoder().decode(init.body as Uint8Array) : null;
    const request: RecordedRequest = { method: init.method ?? 'GET', url, headers, body };
    this.requests.push(request);
    const path = new URL(url).pathname;
    const route = this.routes.get(`${request.method} ${path}`) ?? this.routes.get(path);
    if (!route) return respond({ status: 404, body: '' });
    if (route === 'hold') {
      return new Promise<Response>((resolve, reject) => {
        this.held.push({
          request,
          answer: (a) => (a.drop ? reject(new TypeError('Failed to fetch')) : resolve(respond(a))),
        });
      });
    }
    const answer = await route(request);
    if (answer.drop) throw new TypeError('Failed to fetch');
    return respond(answer);
  }
}

// A plain object, not a Response: the service may answer statuses (10086) that Response refuses.
function respond(answer: FakeAnswer): Response {
  const headers = new Headers();
  if (answer.contentType !== null) headers.set('content-type', answer.contentType ?? 'application/json');
  const body =
    typeof answer.body === 'string'
      ? new TextEncoder().encode(answer.body)
      : (answer.body ?? new Uint8Array());
  const status = answer.status ?? 200;
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers,
    arrayBuffer: async () => body.slice().buffer,
    text: async () => new TextDecoder().decode(body),
  } as unknown as Response;
}
