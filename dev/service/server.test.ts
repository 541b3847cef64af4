// @vitest-environment node
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';

// Node itself, not the tsx wrapper: the wrapper relays SIGTERM and, when the child is slow to
// confirm it (a busy machine), kills it and exits 143 whatever the service does.
const NODE_ARGS = ['--import', 'tsx'];
const READY = /^SERVICE_READY (http:\/\/127\.0\.0\.1:\d+)$/;

describe('server command', () => {
  it('prints the ready line, logs requests with the given token, and exits cleanly on SIGTERM', async () => {
    const args = [...NODE_ARGS, 'dev/service/server.ts', '--port', '0', '--token', 'cli-token'];
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout! });
    const seen: string[] = [];
    const ready = new Promise<string>((resolve) => {
      lines.on('line', (line) => {
        seen.push(line);
        const match = READY.exec(line);
        if (match) resolve(match[1]!);
      });
    });
    try {
      await exercise(await ready);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    expect(seen[0]).toMatch(READY);
    expect(seen.some((line) => line.startsWith('GET /app/seo?serviceSiteId=101 200'))).toBe(true);

    async function exercise(url: string) {
      const response = await fetch(`${url}/app/seo?serviceSiteId=101`, { headers: { Token: 'cli-token' } });
      expect(response.status).toBe(200);
      await response.text();
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      const [code] = await exited;
      expect(code).toBe(0);
    }
  }, 20_000);
});
