// Query components as HTML forms encode them: letters, digits and "-._~" stay,
// a space becomes "+", every other UTF-8 byte becomes "%XX" (upper-case).
// encodeURIComponent keeps "!'()*" and URLSearchParams escapes "~", so neither fits alone.

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const KEPT_BY_URI_COMPONENT = /[!'()*]/g;

function escapeByte(char: string): string {
  return `%${char.charCodeAt(0).toString(16).toUpperCase()}`;
}

export function encodeQueryComponent(text: string): string {
  // A lone surrogate has no UTF-8 form; it is sent as U+FFFD like any UTF-8 encoder does.
  const wellFormed = text.replace(LONE_SURROGATE, '\uFFFD');
  return encodeURIComponent(wellFormed).replace(KEPT_BY_URI_COMPONENT, escapeByte).replace(/%20/g, '+');
}

export type QueryParameters = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export function queryEntries(parameters: QueryParameters | null | undefined): [string, string][] {
  if (!parameters) return [];
  if (parameters instanceof Map) return [...parameters.entries()];
  return Object.entries(parameters as Record<string, string>);
}

export function encodeQuery(entries: readonly (readonly [string, string])[]): string {
  return entries
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
}
