// The one place that writes to the console. Every line passes through the
// secret filter, so a token that slipped into a message is still masked.

type SecretSource = () => readonly string[];

const MASK = '***';
// A value this long never occurs by chance in a fixed text, so it is masked
// wherever it appears. A shorter one ("tok") is masked only where it stands
// alone, so that "token null" stays as written.
const MASK_EVERYWHERE_CHARS = 8;
const secretSources: SecretSource[] = [];

/** Registers a source of values that must never reach the console. */
export function registerSecrets(source: SecretSource): void {
  secretSources.push(source);
}

const WORD_CHAR = /[0-9A-Za-z]/;

function masked(line: string, secret: string): string {
  const [first = '', ...rest] = line.split(secret);
  let out = first;
  for (const part of rest) {
    const alone = !WORD_CHAR.test(out.slice(-1) + part.charAt(0));
    out += (alone || secret.length >= MASK_EVERYWHERE_CHARS ? MASK : secret) + part;
  }
  return out;
}

function maskSecrets(line: string): string {
  let out = line;
  for (const source of secretSources) {
    for (const secret of source()) {
      if (secret.length > 0 && out.includes(secret)) out = masked(out, secret);
    }
  }
  return out;
}

export function log(line: string): void {
  console.log(maskSecrets(line));
}

export function warn(line: string): void {
  console.warn(maskSecrets(line));
}

/** An error that nothing else handled, as one console.error line; `where` says how it arrived. */
export function logUnexpected(where: string, error: unknown): void {
  console.error(maskSecrets(`unexpected error (${where}): ${errorReport(error)}`));
}

// V8 writes the name and message at the head of the stack; other engines do not.
function errorReport(error: unknown): string {
  if (!(error instanceof Error)) return textForm(error);
  const head = `${error.name}: ${error.message}`;
  const stack = typeof error.stack === 'string' ? error.stack : '';
  if (stack.startsWith(head)) return stack;
  return stack ? `${head}\n${stack}` : head;
}

/** The text form of an argument in a console line: "null" when absent. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
