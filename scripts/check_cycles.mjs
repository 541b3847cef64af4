// Fails when the imports under src/ form a cycle: files that need each other,
// whether for values or only for types, cannot be understood or changed one at
// a time. Lazy `import()` calls do not count (the routes load their screens so).
// `.vue` files are read through their <script> blocks.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_EXTENSIONS = ['.ts', '.vue'];
const RESOLVED_SUFFIXES = ['', '.ts', '.vue', '/index.ts'];

// Cycles allowed for now, each as its files in alphabetical order joined by ", "; none is left.
const KNOWN_CYCLES = new Set([]);

// `import … from '…'`, `export … from '…'` and bare `import '…'`, `import type` included.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?:[\w*${},\s]+?\s+from\s+)?['"]([^'"]+)['"]/gm;
const SCRIPT_BLOCK = /<script\b[^>]*>([\s\S]*?)<\/script>/g;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE_EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function scriptOf(path) {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(SCRIPT_BLOCK)].map((m) => m[1]).join('\n');
}

function withoutComments(code) {
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** The files under src/ that a file imports. */
export function importsOf(path) {
  const out = [];
  for (const [, specifier] of withoutComments(scriptOf(path)).matchAll(STATIC_IMPORT)) {
    if (!specifier.startsWith('.')) continue;
    const base = resolve(dirname(path), specifier);
    const target = RESOLVED_SUFFIXES.map((s) => base + s).find((p) => existsSync(p) && statSync(p).isFile());
    if (target) out.push(target);
  }
  return out;
}

/** Every cycle's files (strongly connected components of more than one file, or a file importing itself). */
export function findCycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node), index.get(to)));
    }
    if (low.get(node) !== index.get(node)) return;
    const members = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      members.push(member);
    } while (member !== node);
    if (members.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(members.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

function main() {
  const files = sourceFiles(join(ROOT, 'src'));
  const graph = new Map(files.map((f) => [f, importsOf(f)]));
  const cycles = findCycles(graph).map((c) => c.map((f) => relative(ROOT, f)).join(', '));
  const unknown = cycles.filter((c) => !KNOWN_CYCLES.has(c));
  for (const cycle of unknown) console.error(`import cycle: ${cycle}`);
  const gone = [...KNOWN_CYCLES].filter((c) => !cycles.includes(c));
  for (const cycle of gone) console.error(`import cycle gone, delete it from KNOWN_CYCLES: ${cycle}`);
  if (unknown.length > 0 || gone.length > 0) process.exit(1);
  const allowed = KNOWN_CYCLES.size > 0 ? ` besides ${KNOWN_CYCLES.size} known` : '';
  console.log(`no import cycle in ${files.length} files under src/${allowed}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
