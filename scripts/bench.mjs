// npm run bench: the harness under bench/, run by tsx with the garbage collector
// exposed (the Node decoding figure collects before every sample).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const result = spawnSync(
  `${root}node_modules/.bin/tsx`,
  ['--expose-gc', `${root}bench/main.ts`, ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
// A harness that never started (no tsx: run `npm ci` first) says so instead of exiting quietly.
if (result.error) console.error(`bench: could not start the harness: ${result.error.message}`);
process.exit(result.status ?? 1);
