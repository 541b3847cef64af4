import { appendFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_TOKEN } from '../../dev/host/host_peer';

// Every console line of every browser test, one file per test process, so one
// check at the end of the run can say that no secret ever reached a console.

export const CONSOLE_DIR = fileURLToPath(new URL('../../.e2e/console', import.meta.url));

/** The mailbox password the stand-in service prepares (account.prefilled). */
export const PREPARED_PASSWORD = 'Haituo#2026';
/** Passwords the reliability suites type into the wizard. */
export const TYPED_PASSWORDS: readonly string[] = ['Abc12345', 'Secr3tMailbox9', 'Kx7#pw-input'];
export const SECRETS: readonly string[] = [DEV_TOKEN, PREPARED_PASSWORD, ...TYPED_PASSWORDS];
/** A JSON member "password" whose value was written out instead of hidden. */
const PASSWORD_MEMBER = /"password"\s*:\s*"(?!<hidden>")[^"]+"/;

export function recordConsoleLine(line: string): void {
  mkdirSync(CONSOLE_DIR, { recursive: true });
  appendFileSync(join(CONSOLE_DIR, `${process.pid}.log`), `${JSON.stringify(line)}\n`);
}

export function clearConsoleRecord(): void {
  rmSync(CONSOLE_DIR, { recursive: true, force: true });
}

/** Every recorded line so far (all test processes). */
export function recordedConsoleLines(): string[] {
  let files: string[];
  try {
    files = readdirSync(CONSOLE_DIR);
  } catch {
    return [];
  }
  return files.flatMap((file) =>
    readFileSync(join(CONSOLE_DIR, file), 'utf8')
      .split('\n')
      .filter((l) => l !== '')
      .map((l) => JSON.parse(l) as string),
  );
}

/** The recorded lines that hold a secret or an unhidden password member. */
export function leakedLines(lines: readonly string[]): string[] {
  return lines.filter((line) => SECRETS.some((s) => line.includes(s)) || PASSWORD_MEMBER.test(line));
}
