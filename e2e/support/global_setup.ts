import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { WEBVIEW_FLOOR } from '../../scripts/webview_floor.mjs';
import { clearConsoleRecord, leakedLines, recordedConsoleLines } from './console_record';
import { E2E_APP_DIR, E2E_HOST_DIR, REPO_ROOT } from './paths';

// Builds the module and the dev host once per run. E2E_SKIP_BUILD=1 reuses
// the last build (handy while writing a test; never in CI).

async function buildModule(): Promise<void> {
  await build({
    root: REPO_ROOT,
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: E2E_APP_DIR, emptyOutDir: true },
  });
}

async function buildDevHost(): Promise<void> {
  await build({
    root: fileURLToPath(new URL('../../dev/host', import.meta.url)),
    configFile: false,
    base: './',
    logLevel: 'warn',
    publicDir: false,
    build: { outDir: E2E_HOST_DIR, emptyOutDir: true, target: `chrome${WEBVIEW_FLOOR}` },
  });
}

/** After the run: no console line of any browser test held a secret. */
function checkConsoleRecord(): void {
  const leaked = leakedLines(recordedConsoleLines());
  if (leaked.length > 0) {
    console.error(`secrets reached the console in browser tests:\n${leaked.slice(0, 10).join('\n')}`);
    process.exitCode = 1;
  }
}

/** As `npm run build` does: Vitest sets NODE_ENV "test", which would build Vue's development runtime in. */
async function asShipped(work: () => Promise<void>): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await work();
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

export default async function setup(): Promise<() => void> {
  clearConsoleRecord();
  if (process.env.E2E_SKIP_BUILD !== '1') {
    await asShipped(async () => {
      await buildModule();
      await buildDevHost();
    });
  }
  return checkConsoleRecord;
}
