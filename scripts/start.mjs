// npm start: the stand-in service and the Vite dev server, then the address to open.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SERVICE_ENTRY = fileURLToPath(new URL('../dev/service/server.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const SERVICE_PORT = 8787;
const DEV_PORT = 5173;
const READY_PREFIX = 'SERVICE_READY ';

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

async function startService() {
  if (!existsSync(SERVICE_ENTRY)) return null;
  // When 8787 is taken, 0 asks for whichever port is free, so the address has to come from the
  // child's own output.
  const port = (await portIsFree(SERVICE_PORT)) ? SERVICE_PORT : 0;
  const child = spawn(TSX, [SERVICE_ENTRY, '--port', String(port)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let buffered = '';
    let url = null;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      // Once the address is known, later output is echoed but no longer gathered.
      if (url) return;
      buffered += chunk;
      const line = buffered.split('\n').find((l) => l.startsWith(READY_PREFIX));
      if (line) {
        url = line.slice(READY_PREFIX.length).trim().replace(/\/+$/, '');
        resolve({ url, child });
      }
    });
    // An exit before the ready line fails the start-up; a later one ends this process too, so the
    // dev server does not run on without its service.
    child.once('exit', (code, signal) => {
      if (!url) reject(new Error(`the stand-in service stopped before it was ready (${signal ?? code})`));
      else {
        console.error(`the stand-in service stopped (${signal ?? code})`);
        process.exit(1);
      }
    });
  });
}

const service = await startService();
const vite = await createServer({
  root: ROOT,
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  server: { host: '127.0.0.1', port: DEV_PORT, strictPort: false },
});
await vite.listen();
/**
 * With strictPort off, Vite may move on from 5173, so the origin is read after listening. Its
 * trailing slash goes because the paths printed below begin with one.
 */
const origin = (vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${DEV_PORT}/`).replace(/\/+$/, '');
const query = service ? `?service=${encodeURIComponent(service.url)}` : '';

console.log('');
if (service) console.log(`Stand-in service: ${service.url}`);
else console.log('The stand-in service (dev/service/server.ts) is not there yet: the dev host runs alone.');
console.log(`Module alone:     ${origin}/index.html`);
console.log(`Open the dev host: ${origin}/dev/host/${query}`);
console.log(`Add ${query ? '&' : '?'}route=/site_map (or another route) to open a screen straight away.`);
console.log('Ctrl-C stops both.');

let stopping = false;
async function stop() {
  // A second Ctrl-C during the shutdown changes nothing.
  if (stopping) return;
  stopping = true;
  if (service && service.child.exitCode === null) service.child.kill('SIGTERM');
  await vite.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
