// Console lines never carry a password: the value of every JSON member named
// "password", at any depth, is left out. JSON is rewritten token by token, so
// members keep the order, the numbers and the spacing the service sent.

export const REDACTED = '<hidden>';
const PASSWORD_KEY = 'password';
// For text that is not JSON, or JSON inside a string.
const PASSWORD_PAIR = /("password"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
const ESCAPED_PASSWORD_PAIR = /(\\"password\\"\s*:\s*)(\\"(?:[^\\]|\\[^"])*?\\"|[^,}\]\s\\]+)/g;
// One token of a JSON text: a string (a member's key with its colon), a bracket or comma, or a run of anything else.
export const JSON_TOKEN = /("(?:[^"\\]|\\.)*")(\s*:\s*)?|[^"{}[\],]+|./g;

function redactText(text: string): string {
  if (!text.includes(PASSWORD_KEY)) return text;
  return text.replace(PASSWORD_PAIR, `$1"${REDACTED}"`).replace(ESCAPED_PASSWORD_PAIR, `$1\\"${REDACTED}\\"`);
}

/** A string token, with the passwords of any JSON written inside it left out. */
function redactStringToken(token: string): string {
  if (!token.includes(PASSWORD_KEY)) return token;
  const value = JSON.parse(token) as string;
  const redacted = redactText(value);
  return redacted === value ? token : JSON.stringify(redacted);
}

function redactJsonText(text: string): string {
  let hiding = false; // inside the value of a password member
  let depth = 0;
  return text.replace(JSON_TOKEN, (token: string, string?: string, colon?: string) => {
    if (hiding) {
      const opens = token === '{' || token === '[';
      const closes = token === '}' || token === ']';
      if (depth === 0 && (closes || token === ',')) {
        hiding = false;
        return token;
      }
      depth += opens ? 1 : closes ? -1 : 0;
      return '';
    }
    if (string === undefined) return token;
    if (colon === undefined) return redactStringToken(string);
    hiding = JSON.parse(string) === PASSWORD_KEY;
    return hiding ? `${token}"${REDACTED}"` : token;
  });
}

/** The text with every password value left out; all else stays as written. */
export function redactPasswords(text: string): string {
  if (!text.includes(PASSWORD_KEY)) return text;
  try {
    JSON.parse(text);
  } catch {
    return redactText(text);
  }
  return redactJsonText(text);
}
