import { Bridge } from './bridge';
import type { Host } from './protocol';
import { nullTransport } from './transport';

// The one host the module talks to. main.ts installs the real bridge; tests
// install a recording fake.
let current: Host = new Bridge(nullTransport());

export function getHost(): Host {
  return current;
}

export function installHost(host: Host): void {
  current = host;
}
