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

// In valid JSON a number that needs the exact path has a digit right before a fraction's "."
// or an exponent's "e" and a digit (or the exponent's sign) right after it, or 16 digits in a
// row (15 always fit a double exactly). Digits outside strings are always in numbers, so a
// match outside strings is such a number; matches inside strings ("v1.2", a long id) are passed over.
// The 15 digits are spelled out: V8 runs a counted \d{15} here several times slower over a large body.
const EXACT_CANDIDATE = new RegExp(`\\d(?:\\.\\d|[eE][-+\\d]|${'\\d'.repeat(15)})`, 'g');
const BACKSLASH = 92;

/**
 * Whether a number outside strings has a fraction, an exponent or more than 15 digits. The one
 * check before JSON.parse: a native pass for candidates, and for each the strings before it are
 * stepped over (each string once) to tell whether it lies inside one.
 */
export function needsExactNumbers(text: string): boolean {
  EXACT_CANDIDATE.lastIndex = 0;
  // Everything before `outside` has been stepped over, and it is not inside a string.
  let outside = 0;
  for (let hit = EXACT_CANDIDATE.exec(text); hit !== null; hit = EXACT_CANDIDATE.exec(text)) {
    const at = hit.index;
    for (;;) {
      const open = text.indexOf('"', outside);
      if (open < 0 || open > at) return true;
      const close = closingQuote(text, open);
      if (close < 0) return false; // unterminated string: JSON.parse reports it
      outside = close + 1;
      if (close > at) break;
    }
    EXACT_CANDIDATE.lastIndex = outside;
  }
  return false;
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
  if (needsExactNumbers(text)) return parseExact(text);
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    // JSON.parse throws a SyntaxError.
    throw new JsonSyntaxError((error as Error).message, 0);
  }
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
