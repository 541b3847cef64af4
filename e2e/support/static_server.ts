import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

// Serves a built folder on loopback, as a plain static server would.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

async function fileFor(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    // Throws on a malformed escape such as "%zz", which then ends as a 404.
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const path = normalize(join(root, decoded));
  // The separator matters: with root /srv/app, "/..%2Fapp2/x" becomes /srv/app2/x, which starts
  // with the root's name but lies outside it.
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) {
      const index = join(path, 'index.html');
      // A folder without index.html makes stat throw, so it gives null too, never a listing.
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    return null;
  }
  return null;
}

/** `headers` go with every file served (e.g. a Content-Security-Policy). */
export async function startStaticServer(
  root: string,
  { headers = {} }: { headers?: Readonly<Record<string, string>> } = {},
): Promise<StaticServer> {
  // fileFor appends its own separator to the root, so a trailing one here would make every path
  // below it fail the prefix check.
  const base = normalize(root).replace(/[\\/]+$/, '');
  const server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    void fileFor(base, pathname).then((file) => {
      // A POST gets 405 only where a file exists, otherwise 404.
      if (!file || (request.method !== 'GET' && request.method !== 'HEAD')) {
        response.writeHead(file ? 405 : 404, { 'content-type': 'text/plain' });
        response.end(file ? 'method not allowed' : 'not found');
        return;
      }
      response.writeHead(200, {
        ...headers,
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      if (request.method === 'HEAD') response.end();
      else createReadStream(file).pipe(response);
    });
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close calls back only after all connections end, so a kept-alive one could delay it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
