import { parseJson, stringifyJson } from './strict_json';

// Console lines never carry a password: the value of every JSON member named
// "password", at any depth, is left out.

export const REDACTED = '<hidden>';
const PASSWORD_KEY = 'password';
// For text that is not JSON, or JSON inside a string.
const PASSWORD_PAIR = /("password"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
const ESCAPED_PASSWORD_PAIR = /(\\"password\\"\s*:\s*)(\\"(?:[^\\]|\\[^"])*?\\"|[^,}\]\s\\]+)/g;

// By prototype, not by `constructor`: a JSON object may have a member named "constructor".
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      // defineProperty keeps a "__proto__" member an ordinary key.
      const redacted = key === PASSWORD_KEY ? REDACTED : redactValue(member);
      Object.defineProperty(out, key, {
        value: redacted,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  if (typeof value === 'string') return redactText(value);
  return value;
}

function redactText(text: string): string {
  if (!text.includes(PASSWORD_KEY)) return text;
  return text.replace(PASSWORD_PAIR, `$1"${REDACTED}"`).replace(ESCAPED_PASSWORD_PAIR, `$1\\"${REDACTED}\\"`);
}

/** The text with every password value left out; JSON stays JSON. */
export function redactPasswords(text: string): string {
  if (!text.includes(PASSWORD_KEY)) return text;
  try {
    return stringifyJson(redactValue(parseJson(text)));
  } catch {
    return redactText(text);
  }
}

/** A JSON value with every password value left out, as compact text. */
export function redactedJson(value: unknown): string {
  return stringifyJson(redactValue(value));
}
