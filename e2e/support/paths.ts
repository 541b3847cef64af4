import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** The built module (as dist/) with the dev host beside it under dev/host/: one origin for both. */
export const E2E_APP_DIR = fileURLToPath(new URL('../../.e2e/app', import.meta.url));
export const E2E_HOST_DIR = fileURLToPath(new URL('../../.e2e/app/dev/host', import.meta.url));
