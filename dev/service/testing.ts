// Helpers for the service's own tests: one in-process service, calls with and without the token.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningService, startService } from './app';
import { DEFAULT_TOKEN } from './seed';

export interface CallOptions {
  readonly query?: Record<string, string>;
  readonly body?: unknown;
  /**
   * Left out, the default token is sent; null sends no Token header at all.
   */
  readonly token?: string | null;
  readonly headers?: Record<string, string>;
}

export interface TestService {
  readonly url: string;
  readonly lines: string[];
  call(method: string, path: string, options?: CallOptions): Promise<Response>;
  admin(method: string, path: string, body?: unknown): Promise<unknown>;
}

/** Starts one service for the file, resets it before each test and closes it at the end. */
export function useService(): TestService {
  let service: RunningService | undefined;
  const lines: string[] = [];
  const url = () => service?.url ?? '';
  const test: TestService = {
    // A getter, because `useService` returns before `beforeAll` has started the service; a plain
    // value would stay ''.
    get url() {
      return url();
    },
    lines,
    call: (method, path, options = {}) => {
      // The caller's query is spread last, so a test can replace site 101 but cannot leave the
      // parameter out.
      const query = new URLSearchParams({ serviceSiteId: '101', ...options.query });
      const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
      if (options.token !== null) headers.Token = options.token ?? DEFAULT_TOKEN;
      const body = options.body === undefined ? undefined : JSON.stringify(options.body);
      return fetch(`${url()}${path}?${query}`, { method, headers: { ...headers, ...options.headers }, body });
    },
    // Sends no token and does not look at the status; the answer must be JSON, or the call
    // rejects.
    admin: async (method, path, body) => {
      const response = await fetch(`${url()}/__admin${path}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return response.json();
    },
  };
  beforeAll(async () => {
    // Port 0 takes a free port, so test files running side by side do not collide.
    service = await startService({ port: 0, log: (line) => lines.push(line) });
  });
  beforeEach(async () => {
    await test.admin('POST', '/reset');
    // Emptied in place because tests hold this same array, and after the reset so that lines
    // logged up to then are gone too.
    lines.length = 0;
  });
  afterAll(async () => {
    await service?.close();
  });
  return test;
}
