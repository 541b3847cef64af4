import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { recordDecoders } from './scripts/record_decoders.ts';
import { routeLoaders } from './scripts/route_table_plugins.ts';

const ROOT = fileURLToPath(new URL('.', import.meta.url));

const E2E_TEST_TIMEOUT_MS = 60_000;
const UNIT_TEST_TIMEOUT_MS = 30_000;
/** A poll that runs out says what it waited for before the test's own timeout strikes. */
const POLL_REPORT_MARGIN_MS = 5_000;

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        plugins: [recordDecoders(ROOT), vue(), routeLoaders(ROOT)],
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
          server: { deps: { inline: ['vant'] } },
          restoreMocks: true,
          // Views that load on demand are compiled on first use; a busy machine needs time for that.
          testTimeout: UNIT_TEST_TIMEOUT_MS,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/global_setup.ts'],
          testTimeout: E2E_TEST_TIMEOUT_MS,
          // A poll's deadline is the test's own: a busy machine stretches every wait.
          expect: { poll: { timeout: E2E_TEST_TIMEOUT_MS - POLL_REPORT_MARGIN_MS } },
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
