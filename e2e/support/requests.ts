import { testTimeLeft } from './deadline';
import { waitUntil } from './reliability';
import type { Stack } from './stack';

// What the stand-in service saw of the module's calls, from its request log.

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly search: string;
  readonly body: string;
}

/** The module's requests the service saw (preflights left out), optionally only to `path`. */
export async function serviceRequests(stack: Stack, path?: string): Promise<LoggedRequest[]> {
  const all = (await stack.admin('requests')) as LoggedRequest[];
  return all.filter((r) => r.method !== 'OPTIONS' && (path === undefined || r.path === path));
}

/**
 * Ends the stand-in's hold once the module's request to `path` is in it: a release
 * sent before the request arrives would leave that request held.
 */
export async function releaseHeld(stack: Stack, path: string): Promise<void> {
  await waitUntil(
    async () => (await serviceRequests(stack, path)).length > 0,
    `the held request to ${path}`,
    testTimeLeft(),
  );
  await stack.admin('release', {});
}
