// Response bodies are decoded by the charset of their Content-Type.
// TextDecoder maps "ascii" and "iso-8859-1" to windows-1252, so both are done by hand.

const UTF8_NAMES = new Set([
  'utf-8',
  'utf8',
  'csutf8',
  'unicode-1-1-utf-8',
  'unicode-2-0-utf-8',
  'x-unicode20utf8',
]);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

export type BodyCharset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

export class CharsetDecodeError extends Error {
  constructor(charset: BodyCharset) {
    super(`malformed ${charset} body`);
    this.name = 'CharsetDecodeError';
  }
}

interface MediaType {
  readonly essence: string;
  readonly charset: string | null;
}

function parseContentType(header: string | null | undefined): MediaType | null {
  if (!header) return null;
  const [type = '', ...params] = header.split(';');
  const essence = type.trim().toLowerCase();
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { essence, charset };
}

function isJsonMediaType(essence: string): boolean {
  return essence === 'application/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(essence);
}

/**
 * UTF-8 and US-ASCII names decode strictly; anything else is ISO-8859-1.
 * JSON without a charset is UTF-8 by its own definition, so it decodes as UTF-8.
 */
export function charsetOf(contentType: string | null | undefined): BodyCharset {
  const media = parseContentType(contentType);
  if (media?.charset) {
    if (UTF8_NAMES.has(media.charset)) return 'utf-8';
    if (ASCII_NAMES.has(media.charset)) return 'us-ascii';
    return 'iso-8859-1';
  }
  if (media && isJsonMediaType(media.essence)) return 'utf-8';
  return 'iso-8859-1';
}

const CHUNK = 0x8000;

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return out;
}

// A leading byte-order mark is not text: dropping it keeps a JSON body parseable.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export function decodeBody(bytes: Uint8Array, charset: BodyCharset): string {
  switch (charset) {
    case 'utf-8':
      try {
        return utf8Decoder.decode(bytes);
      } catch {
        throw new CharsetDecodeError(charset);
      }
    case 'us-ascii':
      for (const byte of bytes) if (byte > 0x7f) throw new CharsetDecodeError(charset);
      return latin1(bytes);
    case 'iso-8859-1':
      return latin1(bytes);
  }
}
