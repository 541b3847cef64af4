// The one place that writes to the console. Every line passes through the
// secret filter, so a token that slipped into a message is still masked.

type SecretSource = () => readonly string[];

const MASK = '***';
const secretSources: SecretSource[] = [];

/** Registers a source of values that must never reach the console. */
export function registerSecrets(source: SecretSource): void {
  secretSources.push(source);
}

function maskSecrets(line: string): string {
  let out = line;
  for (const source of secretSources) {
    for (const secret of source()) {
      if (secret.length > 0 && out.includes(secret)) out = out.split(secret).join(MASK);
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
