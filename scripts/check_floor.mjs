// Holds the built files in dist/ to the oldest WebView the module serves (webview_floor.mjs):
// - the syntax and the language's built-ins of every ES module, by es-check against that Chrome,
//   and its syntax to ES2019 besides import() and import.meta, by acorn;
// - the platform APIs the scripts call and the CSS the stylesheets use, by MDN's compatibility
//   data (@mdn/browser-compat-data, Android WebView), unless the use has a fallback: a guard that
//   tests for the API first, an earlier declaration of the same property, or an @supports block.
// Each finding names the file, the feature, the WebView version that brought it and the text around it.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import { parse as parseJs } from 'acorn';
import postcss from 'postcss';
import { WEBVIEW_FLOOR } from './webview_floor.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ES_CHECK = fileURLToPath(new URL('../node_modules/.bin/es-check', import.meta.url));

// es-check findings that are not uses of the feature: Vue's reactive arrays define wrappers of
// these names (each only forwards to the native method when called), and Vue reads globalThis
// behind a typeof test. Our own code is kept off them in src/ (scripts/runtime_target.test.ts).
export const ES_CHECK_IGNORED = ['ArrayToReversed', 'ArrayToSorted', 'ArrayToSpliced', 'globalThis'];

// Declarations the toolkit ships whose loss on an older WebView leaves the look intact.
const HARMLESS_CSS = new Map([
  // Vant's multi-line ellipsis: without it the text still wraps and clamps, at the usual break points.
  ['line-break: anywhere', 'Vant multi-line ellipsis'],
]);

// ---- Compatibility data ----

const STANDARD = (s) => !s.prefix && !s.alternative_name && !s.flags;
const version = (v) => (typeof v === 'string' ? Number.parseFloat(v.replace('≤', '')) : Number.NaN);
const statementsOf = (compat) => {
  const support = compat?.support?.webview_android;
  return support ? (Array.isArray(support) ? support : [support]).filter(STANDARD) : null;
};

/**
 * Whether the WebView of that version has the feature by its standard name (a partial
 * implementation counts: MDN's notes there are about details); null when MDN does not say.
 */
export function webviewHas(compat, floor) {
  const statements = statementsOf(compat);
  if (!statements || statements.some((s) => s.version_added === true || s.version_added === null))
    return null;
  return statements.some((s) => version(s.version_added) <= floor && !(version(s.version_removed) <= floor));
}

/** The first WebView version of the feature as it stands now; Infinity when none has it. */
export function webviewSince(compat) {
  const current = (statementsOf(compat) ?? [])
    .filter((s) => s.version_removed === undefined)
    .map((s) => version(s.version_added))
    .filter((v) => !Number.isNaN(v));
  return current.length ? Math.min(...current) : Number.POSITIVE_INFINITY;
}

/**
 * Newer than the floor: a later WebView has it and the floor's does not. A feature no WebView
 * has is there for other engines (like a prefixed one) and is left alone.
 */
export function newerThan(compat, floor) {
  return webviewHas(compat, floor) === false && webviewSince(compat) !== Number.POSITIVE_INFINITY;
}

const excerpt = (text, at) =>
  text
    .slice(Math.max(0, at - 40), at + 60)
    .replace(/\s+/g, ' ')
    .trim();

// ---- Platform APIs in scripts ----

const GLOBAL_OBJECTS = {
  window: 'Window',
  self: 'Window',
  globalThis: 'Window',
  document: 'Document',
  navigator: 'Navigator',
  location: 'Location',
  history: 'History',
  performance: 'Performance',
  crypto: 'Crypto',
  screen: 'Screen',
  CSS: 'CSS',
};
// Methods called on any receiver: the DOM's node and element interfaces (a method there newer than
// the floor, e.g. replaceChildren, is worth a look even when the receiver is not known).
const ELEMENT_INTERFACES = ['EventTarget', 'Node', 'Element', 'HTMLElement', 'Document', 'DocumentFragment'];

const globalCompat = (name) => bcd.api[name]?.__compat ?? bcd.api.Window?.[name]?.__compat ?? null;

function memberCompat(object, name) {
  const iface = GLOBAL_OBJECTS[object];
  return bcd.api[iface]?.[name]?.__compat ?? (iface === 'Window' ? globalCompat(name) : null);
}

/** A method named on several interfaces counts by its oldest: that may be the one called. */
function elementMethodCompat(name, floor) {
  const entries = ELEMENT_INTERFACES.map((iface) => bcd.api[iface]?.[name]?.__compat).filter(Boolean);
  return entries.length && entries.every((c) => newerThan(c, floor)) ? entries[0] : null;
}

function walk(node, ancestors, visit) {
  visit(node, ancestors);
  ancestors.push(node);
  for (const child of Object.values(node)) {
    if (Array.isArray(child)) {
      for (const c of child) if (c && typeof c.type === 'string') walk(c, ancestors, visit);
    } else if (child && typeof child.type === 'string') walk(child, ancestors, visit);
  }
  ancestors.pop();
}

function declaredNames(ast) {
  const names = new Set();
  const add = (p) => {
    if (!p) return;
    if (p.type === 'Identifier') names.add(p.name);
    else if (p.type === 'ObjectPattern') for (const prop of p.properties) add(prop.value ?? prop.argument);
    else if (p.type === 'ArrayPattern') for (const el of p.elements) add(el);
    else if (p.type === 'RestElement') add(p.argument);
    else if (p.type === 'AssignmentPattern') add(p.left);
  };
  walk(ast, [], (node) => {
    if (node.type === 'VariableDeclarator') add(node.id);
    else if (/^(FunctionDeclaration|FunctionExpression|ArrowFunctionExpression)$/.test(node.type)) {
      add(node.id);
      for (const param of node.params) add(param);
    } else if (node.type === 'ClassDeclaration' || node.type === 'ClassExpression') add(node.id);
    else if (node.type === 'CatchClause') add(node.param);
    else if (/^Import(Default|Namespace)?Specifier$/.test(node.type)) add(node.local);
  });
  return names;
}

function mentions(node, name) {
  let found = false;
  walk(node, [], (n) => {
    if ((n.type === 'Identifier' && n.name === name) || (n.type === 'Literal' && n.value === name))
      found = true;
  });
  return found;
}

/** True when the use is a typeof probe, or an enclosing test (if, ?:, &&, ||, ??) looks the name up first. */
function guarded(name, node, ancestors) {
  let child = node;
  for (let i = ancestors.length - 1; i >= 0; i--) {
    const a = ancestors[i];
    if (a.type === 'UnaryExpression' && a.operator === 'typeof') return true;
    if (
      (a.type === 'IfStatement' || a.type === 'ConditionalExpression') &&
      child !== a.test &&
      mentions(a.test, name)
    )
      return true;
    if (a.type === 'LogicalExpression' && child === a.right && mentions(a.left, name)) return true;
    child = a;
  }
  return false;
}

/** A member read gives undefined where it is missing; only calling or reading further through it fails. */
function dereferenced(node, parent) {
  return (
    ((parent?.type === 'CallExpression' || parent?.type === 'NewExpression') && parent.callee === node) ||
    (parent?.type === 'MemberExpression' && parent.object === node && !parent.optional)
  );
}

function isReference(node, parent) {
  if (parent?.type === 'MemberExpression') return parent.object === node || parent.computed;
  if (
    parent?.type === 'Property' ||
    parent?.type === 'MethodDefinition' ||
    parent?.type === 'PropertyDefinition'
  )
    return parent.value === node || parent.computed;
  return !/^(LabeledStatement|BreakStatement|ContinueStatement|ExportSpecifier|ImportSpecifier|MetaProperty)$/.test(
    parent?.type ?? '',
  );
}

/** Platform APIs newer than the floor that a script uses without testing for them first. */
export function platformApiUses(code, floor = WEBVIEW_FLOOR) {
  const ast = parseJs(code, { ecmaVersion: 'latest', sourceType: 'module' });
  const declared = declaredNames(ast);
  const found = [];
  const report = (feature, compat, node, ancestors, name) => {
    if (!compat || !newerThan(compat, floor) || guarded(name, node, ancestors)) return;
    found.push({ feature, since: webviewSince(compat), at: excerpt(code, node.start) });
  };
  walk(ast, [], (node, ancestors) => {
    const parent = ancestors[ancestors.length - 1];
    if (node.type === 'Identifier' && !declared.has(node.name) && !GLOBAL_OBJECTS[node.name]) {
      // An undeclared global fails on any read, not only on a call.
      if (isReference(node, parent)) report(node.name, globalCompat(node.name), node, ancestors, node.name);
    } else if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
      if (!dereferenced(node, parent)) return;
      const name = node.property.name;
      const object =
        node.object.type === 'Identifier' && !declared.has(node.object.name) ? node.object.name : null;
      if (object && GLOBAL_OBJECTS[object])
        report(`${object}.${name}`, memberCompat(object, name), node, ancestors, name);
      else if (parent.type === 'CallExpression')
        report(`.${name}()`, elementMethodCompat(name, floor), node, ancestors, name);
    }
  });
  return found;
}

/**
 * Syntax past ES2019 besides the ES modules' own import() and import.meta (the README promises
 * ES2019 syntax; WebView 67 would also take BigInt literals). Parsed by acorn at ES2020: anything
 * later fails to parse and is reported as such.
 */
export function syntaxPastEs2019(code) {
  let ast;
  try {
    ast = parseJs(code, { ecmaVersion: 2020, sourceType: 'module' });
  } catch (error) {
    return [
      {
        feature: `syntax past ES2020 (${error.message})`,
        since: 'ES2021+',
        at: excerpt(code, error.pos ?? 0),
      },
    ];
  }
  const found = [];
  walk(ast, [], (node) => {
    const feature =
      node.type === 'ChainExpression'
        ? 'optional chaining ?.'
        : node.type === 'LogicalExpression' && node.operator === '??'
          ? 'nullish coalescing ??'
          : node.type === 'Literal' && node.bigint !== undefined
            ? 'a BigInt literal'
            : node.type === 'ExportAllDeclaration' && node.exported
              ? 'export * as'
              : null;
    if (feature) found.push({ feature, since: 'ES2020', at: excerpt(code, node.start) });
  });
  return found;
}

// ---- CSS ----

const PREFIXED = /^-(webkit|moz|ms|o)-/;
const GAPS = ['gap', 'row-gap', 'column-gap'];
const UNIT_GROUPS = {
  viewport_percentage_units_dynamic: ['dvh', 'dvw', 'dvi', 'dvb', 'dvmin', 'dvmax'],
  viewport_percentage_units_large: ['lvh', 'lvw', 'lvi', 'lvb', 'lvmin', 'lvmax'],
  viewport_percentage_units_small: ['svh', 'svw', 'svi', 'svb', 'svmin', 'svmax'],
  container_query_length_units: ['cqw', 'cqh', 'cqi', 'cqb', 'cqmin', 'cqmax'],
};

function indexCssTypes() {
  const functions = new Map();
  const visit = (tree) => {
    for (const [key, value] of Object.entries(tree)) {
      if (key === '__compat' || !value || typeof value !== 'object') continue;
      if (value.__compat && /^[a-z][a-z0-9-]*$/.test(key) && !functions.has(key))
        functions.set(key, value.__compat);
      visit(value);
    }
  };
  visit(bcd.css.types);
  const units = new Map();
  for (const [key, value] of Object.entries(bcd.css.types.length)) {
    if (key !== '__compat')
      for (const unit of UNIT_GROUPS[key] ?? [key]) units.set(unit.toLowerCase(), value.__compat);
  }
  return { functions, units };
}
const CSS_TYPES = indexCssTypes();

/** [label, compat] for the property, its keywords, functions and units. */
function declarationFeatures(decl) {
  const features = [];
  const base = bcd.css.properties[decl.prop];
  if (base && GAPS.includes(decl.prop)) {
    const grid = decl.parent?.nodes?.some(
      (d) => d.type === 'decl' && d.prop === 'display' && /grid/.test(d.value),
    );
    features.push(
      grid ? [decl.prop, base.__compat] : [`${decl.prop} in a flex container`, base.flex_context?.__compat],
    );
  } else if (base) {
    features.push([decl.prop, base.__compat]);
  }
  const value = decl.value.replace(/"[^"]*"|'[^']*'|url\([^)]*\)/g, '');
  for (const [, word, call] of value.matchAll(/(?<![\w-])([a-z][a-z0-9-]*)(\()?/gi)) {
    if (call) features.push([`${word}()`, CSS_TYPES.functions.get(word.toLowerCase())]);
    else if (base?.[word]?.__compat) features.push([`${decl.prop}: ${word}`, base[word].__compat]);
  }
  for (const [, unit] of value.matchAll(/\d(?:\.\d+)?([a-z]+)\b/gi)) {
    features.push([`the ${unit} unit`, CSS_TYPES.units.get(unit.toLowerCase())]);
  }
  return features.filter(([, compat]) => compat);
}

/** Inside an @supports block: what a WebView without the feature never reads. */
function insideSupports(node) {
  for (let p = node.parent; p; p = p.parent) if (p.type === 'atrule' && p.name === 'supports') return true;
  return false;
}

function hasFallback(decl) {
  if (insideSupports(decl)) return true;
  const siblings = decl.parent?.nodes ?? [];
  const prop = decl.prop.replace(PREFIXED, '');
  return siblings
    .slice(0, siblings.indexOf(decl))
    .some((d) => d.type === 'decl' && d.prop.replace(PREFIXED, '') === prop);
}

/** CSS features newer than the floor used without a fallback. */
export function cssFeatureUses(css, floor = WEBVIEW_FLOOR) {
  const root = postcss.parse(css);
  const found = [];
  const add = (feature, compat, node) => {
    if (newerThan(compat, floor) && !HARMLESS_CSS.has(feature))
      found.push({ feature, since: webviewSince(compat), at: excerpt(css, node.source.start.offset) });
  };
  root.walk((node) => {
    if (node.type === 'decl') {
      if (node.prop.startsWith('--') || PREFIXED.test(node.prop) || hasFallback(node)) return;
      for (const [feature, compat] of declarationFeatures(node)) add(feature, compat, node);
    } else if (node.type === 'rule') {
      // A selector the WebView does not know drops its whole rule.
      const selector = node.selector.replace(/\[[^\]]*\]|"[^"]*"|'[^']*'/g, '');
      for (const [, name] of selector.matchAll(/::?([a-z][a-z0-9-]*)/gi)) {
        if (!PREFIXED.test(name)) add(`:${name}`, bcd.css.selectors[name.toLowerCase()]?.__compat, node);
      }
    } else if (node.type === 'atrule' && !insideSupports(node)) {
      add(`@${node.name}`, bcd.css['at-rules'][node.name]?.__compat, node);
    }
  });
  return found;
}

// ---- The run over dist/ ----

function filesIn(dir, ext) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name.startsWith('.') ? [] : filesIn(path, ext);
    return path.endsWith(ext) ? [path] : [];
  });
}

/** es-check's verdict on every ES module under dir: null when all pass, else its error lines. */
export function esCheck(dir, floor = WEBVIEW_FLOOR) {
  const args = ['checkBrowser', '--module', '--checkFeatures', `--browserslistQuery=chrome ${floor}`];
  args.push(`--ignore=${ES_CHECK_IGNORED.join(',')}`, '--noCache', `${dir}/**/*.js`);
  const run = spawnSync(ES_CHECK, args, { cwd: ROOT, encoding: 'utf8' });
  if (run.status === 0) return null;
  const lines = `${run.stdout}\n${run.stderr}`.split('\n').filter((l) => /erroring file|error:/.test(l));
  return lines.length ? lines.map((l) => l.trim()) : [`es-check exited ${run.status}`];
}

function main(dist) {
  const shown = relative(ROOT, dist) || dist;
  console.log(
    `Oldest WebView served: Chrome ${WEBVIEW_FLOOR} (scripts/webview_floor.mjs); checking ${shown}/`,
  );
  let failures = 0;
  const esErrors = esCheck(dist);
  if (esErrors) {
    failures += 1;
    console.error(
      `es-check: syntax or built-ins newer than Chrome ${WEBVIEW_FLOOR}:\n  ${esErrors.join('\n  ')}`,
    );
  }
  const uses = [
    ...filesIn(dist, '.js').map((file) => {
      const code = readFileSync(file, 'utf8');
      return [file, [...syntaxPastEs2019(code), ...platformApiUses(code)]];
    }),
    ...filesIn(dist, '.css').map((file) => [file, cssFeatureUses(readFileSync(file, 'utf8'))]),
  ];
  for (const [file, found] of uses) {
    for (const { feature, since, at } of found) {
      failures += 1;
      console.error(
        `${relative(ROOT, file)}: ${feature} (${typeof since === 'number' ? `WebView ${since}` : since}) is ` +
          `above the floor (WebView ${WEBVIEW_FLOOR}, ES2019 syntax) and has no fallback — near: ${at}`,
      );
    }
  }
  if (failures) {
    console.error(
      `${failures} finding(s) above the floor: lower the feature, give it a fallback (a guard, an earlier ` +
        'declaration, @supports), or raise the floor on purpose (docs/host-integration.md).',
    );
    return 1;
  }
  console.log(`ok: every script and stylesheet in ${shown}/ runs on WebView ${WEBVIEW_FLOOR}`);
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = main(process.argv[2] ?? join(ROOT, 'dist'));
}
