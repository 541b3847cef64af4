/*
 * Starts the service script through tsx as a child process and waits for the line on its stdout
 * that announces its address. The caller then gets that address with a `stop` function; a timeout
 * or an early exit instead stops the child and rejects with the tail of its output.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from './paths';

// Runs the stand-in service by its binary and stops it by PID.

const READY_PREFIX = 'SERVICE_READY ';
const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;

export interface ServiceProcess {
  readonly url: string;
  /**
   * The PID of the spawned tsx process, not of the service running under it.
   */
  readonly pid: number;
  stop(): Promise<void>;
}

export const SERVICE_ENTRY = join(REPO_ROOT, 'dev/service/server.ts');

/**
 * Gives true once the child has exited, false after `ms`. An exit that already happened is checked
 * first, since its event will not fire again.
 */
function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

export function startServiceProcess(port = 0): Promise<ServiceProcess> {
  if (!existsSync(SERVICE_ENTRY)) {
    return Promise.reject(new Error(`the stand-in service is missing: ${SERVICE_ENTRY}`));
  }
  const child = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), [SERVICE_ENTRY, '--port', String(port)], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // SIGTERM, which tsx passes on to the service; a SIGKILL would orphan tsx's child.
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);
  let output = '';
  // Drops the exit hook, asks with SIGTERM, and turns to SIGKILL only after the grace period of 5
  // seconds.
  const stop = async () => {
    process.removeListener('exit', killOnExit);
    if (child.pid === undefined) return;
    child.kill('SIGTERM');
    if (!(await waitForExit(child, STOP_GRACE_MS))) {
      child.kill('SIGKILL');
      await waitForExit(child, STOP_GRACE_MS);
    }
  };
  return new Promise((resolve, reject) => {
    let settled = false;
    // The first outcome wins: once the service is ready, the exit caused by a later `stop` lands
    // here and does nothing.
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      void stop();
      reject(new Error(`stand-in service did not start: ${why}\n${output.slice(-2000)}`));
    };
    const timer = setTimeout(() => fail('timed out'), START_TIMEOUT_MS);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const line = output.split('\n').find((l) => l.startsWith(READY_PREFIX));
      if (!line) return;
      clearTimeout(timer);
      settled = true;
      child.stdout?.removeAllListeners('data');
      // Keeps draining stdout with no reader attached; a full pipe could otherwise block the
      // child.
      child.stdout?.resume();
      resolve({ url: line.slice(READY_PREFIX.length).trim(), pid: child.pid as number, stop });
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      output += chunk;
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(`exited (${signal ?? code})`);
    });
  });
}
