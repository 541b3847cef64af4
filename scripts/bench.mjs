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
process.exit(result.status ?? 1);
