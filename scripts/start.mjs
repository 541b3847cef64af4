// npm start: the stand-in service and the Vite dev server, then the address to open.
//
//   node scripts/start.mjs [--port N] [--service-port N] [--cache-dir DIR]
//
// --port: the dev server's (default 5173, the next free one when taken; 0 picks any free port);
// --service-port: the stand-in service's (default 8787, any free one when taken);
// --cache-dir: the bundler's dependency cache (default node_modules/.vite).
// Ctrl-C, or SIGTERM, SIGINT or SIGHUP to this process's id, stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SERVICE_ENTRY = fileURLToPath(new URL('../dev/service/server.ts', import.meta.url));
const SERVICE_PORT = 8787;
const DEV_PORT = 5173;
const READY_PREFIX = 'SERVICE_READY ';
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function portOption(text, fallback, name) {
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    console.error(`--${name} takes a port number (0 to 65535), not ${text}`);
    process.exit(2);
  }
  return port;
}

let options;
try {
  options = parseArgs({
    options: {
      port: { type: 'string' },
      'service-port': { type: 'string' },
      'cache-dir': { type: 'string' },
    },
  }).values;
} catch (error) {
  console.error(
    `${error.message}\nusage: node scripts/start.mjs [--port N] [--service-port N] [--cache-dir DIR]`,
  );
  process.exit(2);
}
const devPort = portOption(options.port, DEV_PORT, 'port');
const servicePortAsked = portOption(options['service-port'], SERVICE_PORT, 'service-port');

/**
 * Tries to listen on the port and lets go again. The answer is true only once the probe has
 * closed, so the caller can hand the port on at once; any listen error counts as taken.
 */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

let stopping = false;
/** The service's process from its start on, so a stop meanwhile reaches it too. */
let serviceChild = null;
let vite = null;

async function startService() {
  if (!existsSync(SERVICE_ENTRY)) return null;
  const port = servicePortAsked === 0 || (await portIsFree(servicePortAsked)) ? servicePortAsked : 0;
  // Node itself with tsx's loader, not the tsx wrapper: one process, stopped by its own id.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVICE_ENTRY, '--port', String(port)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  serviceChild = child;
  return new Promise((resolve, reject) => {
    let buffered = '';
    let url = null;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (url) return;
      buffered += chunk;
      const line = buffered.split('\n').find((l) => l.startsWith(READY_PREFIX));
      if (line) {
        url = line.slice(READY_PREFIX.length).trim().replace(/\/+$/, '');
        resolve({ url, child });
      }
    });
    child.once('exit', (code, signal) => {
      if (!url) reject(new Error(`the stand-in service stopped before it was ready (${signal ?? code})`));
      else if (!stopping) {
        console.error(`the stand-in service stopped (${signal ?? code}); stopping the dev server too`);
        void stop(1);
      }
    });
  });
}

const serviceRunning = () =>
  serviceChild !== null && serviceChild.exitCode === null && serviceChild.signalCode === null;

function stopService() {
  if (!serviceRunning()) return Promise.resolve();
  const exited = new Promise((resolve) => serviceChild.once('exit', resolve));
  serviceChild.kill('SIGTERM');
  return exited;
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  await Promise.all([vite?.close(), stopService()]);
  process.exit(code);
}

for (const signal of STOP_SIGNALS) process.on(signal, () => void stop(0));
// npm passes on SIGINT and SIGTERM only, and ends at once on SIGHUP: once the process that
// started this one is gone, this one stops too.
const PARENT_WATCH_MS = 500;
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, PARENT_WATCH_MS).unref();
// Whatever ends this process (a failed start too), the service goes with it.
process.on('exit', () => {
  if (serviceRunning()) serviceChild.kill('SIGTERM');
});

const service = await startService();
vite = await createServer({
  root: ROOT,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  ...(options['cache-dir'] ? { cacheDir: options['cache-dir'] } : {}),
  server: { host: '127.0.0.1', port: devPort, strictPort: false },
});
await vite.listen();
const origin = (vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${devPort}/`).replace(/\/+$/, '');
const query = service ? `?service=${encodeURIComponent(service.url)}` : '';

console.log('');
if (service) console.log(`Stand-in service: ${service.url} (process ${service.child.pid})`);
else console.log('The stand-in service (dev/service/server.ts) is not there yet: the dev host runs alone.');
console.log(`Module alone:     ${origin}/index.html`);
console.log(`Open the dev host: ${origin}/dev/host/${query}`);
console.log(`Add ${query ? '&' : '?'}route=/site_map (or another route) to open a screen straight away.`);
console.log(`Ctrl-C stops both (or: kill ${process.pid}).`);
