// Every check and test, in order; the last line sums every runner.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { checkCounts, summaryLine, vitestCounts } from './test_counts.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RESULTS = fileURLToPath(new URL('../.e2e/results', import.meta.url));
const VITEST = fileURLToPath(new URL('../node_modules/.bin/vitest', import.meta.url));

// Add a step here: { name, command: [program, ...args] } counts as one case;
// { name, vitestProject } counts that project's test cases.
export const STEPS = [
  { name: 'typecheck', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'] },
  { name: 'build', command: ['npm', 'run', '--silent', 'build'] },
  { name: 'byte budget', command: ['node', 'scripts/check_budget.mjs'] },
  { name: 'webview floor', command: ['node', 'scripts/check_floor.mjs'] },
  { name: 'unit tests', vitestProject: 'unit' },
  { name: 'browser tests', vitestProject: 'e2e' },
];

/**
 * Blocks until the program ends, its output going straight to this terminal. A program that could
 * not start or was killed by a signal has a null status, which becomes 1, so it counts as failed.
 */
function run(program, args) {
  const result = spawnSync(program, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.error) console.error(`${program}: ${result.error.message}`);
  return result.status ?? 1;
}

/**
 * Null stands for a report that is missing or not valid JSON; vitestCounts then counts at least
 * one failed case.
 */
function readReport(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function runStep(step) {
  if (step.command) return checkCounts(run(step.command[0], step.command.slice(1)));
  const output = `${RESULTS}/${step.vitestProject}.json`;
  // An earlier run's report must go first: if Vitest crashed before writing a new one, the old
  // counts would be read as this run's.
  rmSync(output, { force: true });
  const exitCode = run(VITEST, [
    'run',
    '--project',
    step.vitestProject,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${output}`,
  ]);
  return vitestCounts(readReport(output), exitCode);
}

mkdirSync(RESULTS, { recursive: true });
const counts = [];
// A failed step does not stop the later ones. Results are pushed in the order of STEPS, so the
// summary below can pair them by index.
for (const step of STEPS) {
  console.log(`\n=== ${step.name} ===`);
  const result = runStep(step);
  counts.push(result);
  console.log(`=== ${step.name}: ${result.passed} passed, ${result.failed} failed ===`);
}
console.log('');
for (const [i, step] of STEPS.entries()) {
  console.log(`${step.name.padEnd(16)} ${counts[i].passed} passed, ${counts[i].failed} failed`);
}
const line = summaryLine(counts);
console.log(line);
// Setting exitCode instead of calling process.exit lets pending output drain before the process
// ends.
process.exitCode = counts.some((c) => c.failed > 0) ? 1 : 0;
