// A JSON reader that still knows how each number was written. JSON.parse turns
// 1.0 and 1e0 into 1 and rounds big integers, so texts holding such numbers take
// an exact path; everything else is plain JSON.parse (the common, fast case).

/** A number written with a fraction, an exponent, or too many digits to be exact as a double. */
export class JsonNumber {
  constructor(readonly source: string) {
    Object.freeze(this);
  }

  get isInteger(): boolean {
    return /^-?\d+$/.test(this.source);
  }
}

export type JsonValue =
  null | boolean | number | string | JsonNumber | JsonValue[] | { [key: string]: JsonValue };

export class JsonSyntaxError extends Error {
  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

// Outside strings: 16 or more digits (15 always fit a double exactly), a dot, or an exponent.
const EXACT_OUTSIDE_STRINGS = /\d{16}|\.|\d[eE]/;
const BACKSLASH = 92;

/** Whether a number outside strings has a fraction, an exponent or more than 15 digits. */
export function needsExactNumbers(text: string): boolean {
  for (let i = 0; i < text.length; ) {
    const quote = text.indexOf('"', i);
    if (EXACT_OUTSIDE_STRINGS.test(text.slice(i, quote < 0 ? text.length : quote))) return true;
    if (quote < 0) return false;
    i = closingQuote(text, quote) + 1;
    if (i === 0) return false; // unterminated string: JSON.parse reports it
  }
  return false;
}

// In valid JSON a number that needs the exact path starts the text or follows "[", ","
// or ":" (after optional white space), and has 16 or more leading digits, or digits
// then a fraction or an exponent. One native regular-expression pass rules that out
// for most bodies; it may also hit inside a string, which only costs the careful scan.
const EXACT_NUMBER = /(?:^|[[,:])[\t\n\r ]*-?(?:\d{16}|\d+[.eE])/;
// A fraction or an exponent always puts a digit right before "." or "e" and a digit
// (or the exponent's sign) right after it. This pattern starts on the rarer pair and
// runs much faster than the one above; strings hit it too ("v1.2"), which only costs
// the slower checks.
const FRACTION_OR_EXPONENT = /\d(?:\.\d|[eE][-+\d])/;
// A plain integer of 16 or more digits has no leading zero, so it parses to at least 10^15;
// one of at most 15 digits parses exactly to less than that.
const LEAST_LONG_INTEGER = 1e15;

/**
 * False only when the text, if it is valid JSON, has no number needing the exact
 * path; a text that is not JSON may be judged either way (JSON.parse then decides).
 */
function mayHoldExactNumbers(text: string): boolean {
  return EXACT_NUMBER.test(text);
}

/** Whether a parsed value holds a number of 10^15 or more in size, i.e. one written with 16+ digits. */
function holdsLongInteger(value: unknown): boolean {
  if (typeof value === 'number') return value >= LEAST_LONG_INTEGER || value <= -LEAST_LONG_INTEGER;
  // Strings, booleans and null are most values: they are passed over without a call.
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if ((typeof item === 'object' || typeof item === 'number') && holdsLongInteger(item)) return true;
    }
    return false;
  }
  // A key written twice keeps its last value, as on the exact path: the lost one cannot matter.
  const object = value as Record<string, unknown>;
  for (const key in object) {
    const item = object[key];
    if ((typeof item === 'object' || typeof item === 'number') && holdsLongInteger(item)) return true;
  }
  return false;
}

/** JSON.parse's value when the text holds no number needing the exact path; undefined otherwise. */
function parsePlain(text: string): JsonValue | undefined {
  if (!FRACTION_OR_EXPONENT.test(text)) {
    let value: JsonValue;
    try {
      value = JSON.parse(text) as JsonValue;
    } catch {
      return undefined; // Not JSON: the careful path reports it exactly as it always has.
    }
    try {
      return holdsLongInteger(value) ? undefined : value;
    } catch {
      return undefined; // Nested too deep to walk here: the checks below decide.
    }
  }
  if (!mayHoldExactNumbers(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** Index of the quote closing the string that opens at `open`, or -1. */
function closingQuote(text: string, open: number): number {
  let at = open;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at < 0) return -1;
    let backslashes = 0;
    for (let k = at - 1; text.charCodeAt(k) === BACKSLASH; k--) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

/**
 * Parses a JSON text. Integers of up to 15 digits come back as numbers; every
 * other number as a JsonNumber holding its source text.
 */
export function parseJson(text: string): JsonValue {
  const plain = parsePlain(text);
  if (plain !== undefined) return plain;
  if (!needsExactNumbers(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch (error) {
      // JSON.parse throws a SyntaxError.
      throw new JsonSyntaxError((error as Error).message, 0);
    }
  }
  return parseExact(text);
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const PLAIN_INTEGER = /^-?\d{1,15}$/;
const SPACE = /[\t\n\r ]*/y;

/** The careful path: every character read here, numbers kept as written. */
function parseExact(text: string): JsonValue {
  // Closures over one position, not a class: the bundle carries this path on every screen.
  let at = 0;
  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, at);
  };
  const skipSpace = (): void => {
    SPACE.lastIndex = at;
    SPACE.test(text);
    at = SPACE.lastIndex;
  };
  const literal = <T extends JsonValue>(word: string, value: T): T => {
    if (!text.startsWith(word, at)) fail('unexpected token');
    at += word.length;
    return value;
  };
  const number = (): JsonValue => {
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail('unexpected token');
    at += match[0].length;
    return PLAIN_INTEGER.test(match[0]) ? Number(match[0]) : new JsonNumber(match[0]);
  };
  const string = (): string => {
    const close = closingQuote(text, at);
    if (close < 0) fail('unterminated string');
    // JSON.parse validates escapes and control characters of the string literal.
    try {
      const value = JSON.parse(text.slice(at, close + 1)) as string;
      at = close + 1;
      return value;
    } catch {
      return fail('bad string');
    }
  };
  const array = (): JsonValue[] => {
    at++;
    const items: JsonValue[] = [];
    skipSpace();
    if (text[at] === ']') {
      at++;
      return items;
    }
    for (;;) {
      items.push(value());
      skipSpace();
      const c = text[at++];
      if (c === ']') return items;
      if (c !== ',') fail('expected , or ]');
    }
  };
  const object = (): { [key: string]: JsonValue } => {
    at++;
    const out: { [key: string]: JsonValue } = {};
    skipSpace();
    if (text[at] === '}') {
      at++;
      return out;
    }
    for (;;) {
      skipSpace();
      if (text[at] !== '"') fail('expected a key');
      const key = string();
      skipSpace();
      if (text[at++] !== ':') fail('expected :');
      const item = value();
      // Like JSON.parse: "__proto__" is an ordinary own key.
      if (key === '__proto__')
        Object.defineProperty(out, key, {
          value: item,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else out[key] = item;
      skipSpace();
      const c = text[at++];
      if (c === '}') return out;
      if (c !== ',') fail('expected , or }');
    }
  };
  function value(): JsonValue {
    skipSpace();
    const c = text[at];
    if (c === '{') return object();
    if (c === '[') return array();
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    return number();
  }
  const document = value();
  skipSpace();
  if (at !== text.length) fail('unexpected text after the JSON value');
  return document;
}

/** Compact JSON text; JsonNumbers and bigints are written exactly as they stand. */
export function stringifyJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonNumber) return value.source;
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object':
      if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
      return `{${Object.entries(value as Record<string, unknown>)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${JSON.stringify(k)}:${stringifyJson(v)}`)
        .join(',')}}`;
    default:
      return 'null';
  }
}
