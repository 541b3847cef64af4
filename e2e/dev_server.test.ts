import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newDesktopContext } from './support';
import { testTimeLeft } from './support/deadline';
import { REPO_ROOT } from './support/paths';
import { waitUntil } from './support/reliability';

// `npm start` as a newcomer meets it: node scripts/start.mjs on free ports, with a bundler
// cache of its own that starts empty (as on a fresh clone; other checkouts' caches untouched).

/**
 * How long the screen must stay after the first press. A stated window, not a wait for
 * something: a dependency the bundler finds only when a screen loads reloads the whole page
 * about a second after the press.
 */
const OBSERVE_MS = 3000;
const STOP_SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;

/** The start command as the README names it, and the script itself. */
const LAUNCHERS = {
  'npm start': ['npm', ['start', '--']],
  'node scripts/start.mjs': [process.execPath, ['scripts/start.mjs']],
} as const satisfies Record<string, readonly [string, readonly string[]]>;
type Launcher = keyof typeof LAUNCHERS;

interface StartCommand {
  readonly child: ChildProcess;
  /** The start script's own process (the dev server's). */
  readonly startPid: number;
  readonly hostUrl: string;
  readonly devPort: number;
  readonly servicePid: number;
  /** Everything it printed so far. */
  output(): string;
}

const cacheDirs: string[] = [];
const started: ChildProcess[] = [];
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  for (const child of started)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of cacheDirs) rmSync(dir, { recursive: true, force: true });
});

function freshCacheDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'marquetide-vite-cache-'));
  cacheDirs.push(dir);
  return dir;
}

/** Starts the start command and resolves once it printed the dev host's address. */
function startCommand(
  cacheDir: string,
  launcher: Launcher = 'node scripts/start.mjs',
): Promise<StartCommand> {
  const [program, args] = LAUNCHERS[launcher];
  const child = spawn(program, [...args, '--port', '0', '--service-port', '0', '--cache-dir', cacheDir], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no dev host address in time:\n${output}`)),
      testTimeLeft(),
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const host = /Open the dev host: (http:\/\/127\.0\.0\.1:(\d+)\/dev\/host\/\S*)/.exec(output);
      const service = /Stand-in service: \S+ \(process (\d+)\)/.exec(output);
      const start = /\(or: kill (\d+)\)/.exec(output);
      if (!host || !service || !start) return;
      clearTimeout(timer);
      resolve({
        child,
        startPid: Number(start[1]),
        hostUrl: host[1] as string,
        devPort: Number(host[2]),
        servicePid: Number(service[1]),
        output: () => output,
      });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the start command ended (${signal ?? code}) before it was ready:\n${output}`));
    });
  });
}

// Import statements (type-only ones are gone once compiled) and dynamic imports.
const STATIC_IMPORT =
  /^\s*(?:import\s+(type\s)?(?:[^'";]*?\bfrom\s*)?|export\s+(type\s)?[^'";]*?\bfrom\s*)'([^']+)'/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*'([^']+)'\s*\)/g;

/** The packages the module's own files import (scripts, not stylesheets), each once. */
function packagesImported(dir = join(REPO_ROOT, 'src'), found = new Set<string>()): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') packagesImported(path, found);
      continue;
    }
    if (!/\.(ts|vue)$/.test(entry.name) || entry.name.endsWith('.test.ts')) continue;
    const text = readFileSync(path, 'utf8');
    const names = [
      ...Array.from(text.matchAll(STATIC_IMPORT), ([, type, exportType, name]) =>
        type || exportType ? '' : (name ?? ''),
      ),
      ...Array.from(text.matchAll(DYNAMIC_IMPORT), ([, name]) => name ?? ''),
    ];
    for (const name of names) if (name && !/^[./]|^virtual:|^node:|\.css$/.test(name)) found.add(name);
  }
  return [...found].sort();
}

/** The dependencies the bundler has bundled for the dev server so far. */
function bundledDependencies(cacheDir: string): string[] {
  const metadata = JSON.parse(readFileSync(join(cacheDir, 'deps', '_metadata.json'), 'utf8'));
  return Object.keys(metadata.optimized ?? {});
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

describe('the start command', () => {
  /** One cache for the stop cases: what they stop need not be bundled afresh each time. */
  let stopCache: string | undefined;

  it(`with an empty bundler cache, the first route press shows the screen, and it stays ${OBSERVE_MS / 1000} s without a reload`, async () => {
    const cacheDir = freshCacheDir();
    const command = await startCommand(cacheDir);
    const context = await newDesktopContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(command.hostUrl);
      await page.waitForFunction(
        () => (window as unknown as { devHost?: { ready: boolean } }).devHost?.ready,
      );
      const module = (await (await page.waitForSelector('#module-frame')).contentFrame()) as Frame;
      const navigations: string[] = [];
      page.on('framenavigated', (frame) => navigations.push(frame.url()));
      await page.evaluate(() => {
        (window as unknown as { beforePress: boolean }).beforePress = true;
      });
      await page.getByTestId('route-site_map').click();
      const screen = module.locator('[data-screen="site_map"]');
      await screen.getByText('杭州海拓贸易有限公司').waitFor({ timeout: testTimeLeft() });

      await new Promise((resolve) => setTimeout(resolve, OBSERVE_MS));
      expect(navigations, 'pages loaded after the press').toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { beforePress?: boolean }).beforePress)).toBe(
        true,
      );
      expect(await screen.innerText()).toContain('杭州海拓贸易有限公司');
      expect(command.output()).not.toMatch(/reloading/i);
      // Bundled ahead, not when a later part (the phone dialog, the site sheet) first loads.
      const bundled = bundledDependencies(cacheDir);
      expect(packagesImported().filter((name) => !bundled.includes(name))).toEqual([]);
    } finally {
      await context.close();
      command.child.kill('SIGTERM');
      await exited(command.child);
    }
  });

  const stops = (Object.keys(LAUNCHERS) as Launcher[]).flatMap((launcher) =>
    STOP_SIGNALS.map((signal) => [launcher, signal] as const),
  );
  it.each(stops)(
    '%s, %s to its process id: the dev server and the stand-in service stop',
    async (launcher, signal) => {
      stopCache ??= freshCacheDir();
      const command = await startCommand(stopCache, launcher);
      expect(running(command.servicePid)).toBe(true);
      expect(await listening(command.devPort)).toBe(true);
      command.child.kill(signal);
      await exited(command.child);
      // npm ends at once on SIGHUP (it passes on SIGINT and SIGTERM only); the script follows its parent.
      await waitUntil(() => !running(command.startPid), 'the start script to end');
      // It ends only once the service has.
      expect(running(command.servicePid), 'the stand-in service').toBe(false);
      expect(await listening(command.devPort), 'the dev server').toBe(false);
    },
  );
});
