import { dirname, resolve } from 'node:path';
import MagicString, { type SourceMap } from 'magic-string';
import { type Plugin, parseAst } from 'vite';

// Writes each record's decoder into the module that declares it, at build time: for every call
// `record({ key: text(), … }, methods?)` of src/http/json_fields.ts the build adds the decoder
// made from that table (see BuiltDecoder, src/http/record.ts), so no code is made at run time
// and the bundle runs under a Content-Security-Policy without 'unsafe-eval'. A call whose table
// is not written out (a computed or spread key, a non-identifier key) is left as it is, and
// `record` refuses it when the module runs.

const FIELDS_MODULE = 'src/http/json_fields.ts';
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function walk(node: Node, visit: (node: Node) => void): void {
  visit(node);
  for (const key in node) {
    const value = node[key];
    if (Array.isArray(value)) for (const item of value) isNode(item) && walk(item, visit);
    else if (isNode(value)) walk(value, visit);
  }
}

/** The local names this module gives to `record` and `text` of json_fields. */
function importedNames(program: Node, id: string, fieldsModule: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const statement of program.body as Node[]) {
    if (statement.type !== 'ImportDeclaration') continue;
    const source = String((statement.source as Node).value);
    if (!source.startsWith('.')) continue;
    const target = resolve(dirname(id), source);
    if (target !== fieldsModule && `${target}.ts` !== fieldsModule) continue;
    for (const specifier of statement.specifiers as Node[]) {
      if (specifier.type !== 'ImportSpecifier') continue;
      const imported = specifier.imported as Node;
      const name = String(imported.name ?? imported.value);
      if (name === 'record' || name === 'text') names.set(String((specifier.local as Node).name), name);
    }
  }
  return names;
}

/** The table's keys with "t" for a text field and "." for any other, or null when it is not written out. */
function tableOf(table: Node, textName: string | undefined): { keys: string[]; kinds: string } | null {
  if (table.type !== 'ObjectExpression') return null;
  const keys: string[] = [];
  let kinds = '';
  for (const property of table.properties as Node[]) {
    if (property.type !== 'Property' || property.computed || property.method || property.kind !== 'init')
      return null;
    const keyNode = property.key as Node;
    const key = keyNode.type === 'Identifier' ? String(keyNode.name) : String(keyNode.value);
    // "__proto__" in a literal sets the prototype; it is no key.
    if (!IDENTIFIER.test(key) || key === '__proto__' || keys.includes(key)) return null;
    const value = property.value as Node;
    const callee = value.type === 'CallExpression' ? (value.callee as Node) : null;
    const isText = textName !== undefined && callee?.type === 'Identifier' && callee.name === textName;
    keys.push(key);
    kinds += isText ? 't' : '.';
  }
  return { keys, kinds };
}

/**
 * The decoder's source: `make(p, f, r, h)` gives the function that reads a JSON object `j` into a
 * new frozen object on prototype `p`, each key by name; a string in a text field's key is taken in
 * place, anything else goes to the field reader `r` with the key's field `f[i]`.
 */
export function decoderSource(keys: readonly string[], kinds: string): string {
  const body = keys.map((key, i) => {
    const slow = `r(j,"${key}",f[${i}])`;
    return kinds.charAt(i) === 't'
      ? `v=j.${key};o.${key}=typeof v=="string"&&h.call(j,"${key}")?v:${slow};`
      : `o.${key}=${slow};`;
  });
  return (
    `{kinds:"${kinds}",make:function(p,f,r,h){return function(j){` +
    `var o=Object.create(p),v;${body.join('')}return Object.freeze(o)}}}`
  );
}

/** The module with a decoder added to each record declaration; null when it declares none. */
export function withBuiltDecoders(
  code: string,
  id: string,
  fieldsModule: string,
): { code: string; map: SourceMap } | null {
  if (!code.includes('record')) return null;
  const program = parseAst(code, { lang: 'ts' }) as unknown as Node;
  const names = importedNames(program, id, fieldsModule);
  const recordName = [...names].find(([, name]) => name === 'record')?.[0];
  if (recordName === undefined) return null;
  const textName = [...names].find(([, name]) => name === 'text')?.[0];
  const out = new MagicString(code);
  let changed = false;
  walk(program, (node) => {
    if (node.type !== 'CallExpression') return;
    const callee = node.callee as Node;
    const args = node.arguments as Node[];
    if (callee.type !== 'Identifier' || callee.name !== recordName) return;
    if (args.length < 1 || args.length > 2) return;
    const table = tableOf(args[0] as Node, textName);
    if (table === null) return;
    const decoder = decoderSource(table.keys, table.kinds);
    out.appendLeft(
      (args[args.length - 1] as Node).end,
      `${args.length === 1 ? ', undefined' : ''}, ${decoder}`,
    );
    changed = true;
  });
  if (!changed) return null;
  return { code: out.toString(), map: out.generateMap({ hires: true, source: id }) };
}

/** The build's writer of record decoders, for Vite and Vitest alike. */
export function recordDecoders(root: string): Plugin {
  const fieldsModule = resolve(root, FIELDS_MODULE);
  return {
    name: 'record-decoders',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.ts') || id.includes('/node_modules/')) return null;
      return withBuiltDecoders(code, id, fieldsModule);
    },
  };
}
