// Command line: node_modules/.bin/tsx dev/service/server.ts [--port N] [--token T]
import { startService } from './app';
import { DEFAULT_PORT, DEFAULT_TOKEN } from './seed';

/**
 * Takes the word after the first match; undefined when the flag is absent or comes last, so the
 * defaults apply.
 */
function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index < 0 ? undefined : process.argv[index + 1];
}

const portText = argument('port') ?? String(DEFAULT_PORT);
const port = Number(portText);
// Port 0 is valid: the system picks a free port, and the ready line shows the real one.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port ${portText}`);
  process.exit(2);
}
const token = argument('token') ?? DEFAULT_TOKEN;
if (token === '') {
  console.error('--token must not be empty');
  process.exit(2);
}

const service = await startService({ port, token });
console.log(`SERVICE_READY ${service.url}`);

let closing = false;
/**
 * Further signals are ignored while closing; the exit code tells whether the close succeeded.
 */
const stop = () => {
  if (closing) return;
  closing = true;
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
