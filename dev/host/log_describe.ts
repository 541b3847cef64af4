/*
 * Turns one log entry into a summary, an optional detail and a flag for notable rows. `describe`
 * tries the cases in a fixed order: a recorded problem, a message that is no plain object, ready,
 * call, reply, then anything else. A call gets its text from `callSummary` and, when it came from
 * the module, its detail from `callDetail`. Nothing is remembered between entries, so the caller
 * has to supply the method name that belongs to a reply's id.
 */
import { isCallMessage, type LogEntry } from './host_peer';

// Turns bridge messages into readable log lines. No DOM in here.

/** What a log row shows besides its one-line summary. */
export type Detail =
  | { readonly kind: 'none' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'image'; readonly src: string; readonly bytes: number };

export interface Described {
  readonly summary: string;
  readonly detail: Detail;
  /** Rows worth a second look (httpError, closeView, launchUrl, …). */
  readonly notable: boolean;
}

/**
 * Counted on the JSON text, quotes included: a string of 200 plain letters becomes 202 characters,
 * and the row shows the first 160 followed by `… (202 chars)`.
 */
const SHORT_VALUE_CHARS = 160;
const NOTABLE_METHODS = new Set([
  'httpError',
  'closeView',
  'canLaunchUrl',
  'launchUrl',
  'saveImageToGallery',
  'setClipboardText',
  'main',
]);

const NONE: Detail = { kind: 'none' };

export function shortValue(value: unknown): string {
  let text: string;
  try {
    // JSON.stringify gives undefined for undefined and for functions, so `??` falls back to
    // String. It throws on cycles and BigInt values, which the catch handles.
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > SHORT_VALUE_CHARS
    ? `${text.slice(0, SHORT_VALUE_CHARS)}… (${text.length} chars)`
    : text;
}

/**
 * Looks at the start of the base64 text, so nothing has to be decoded. An unknown start gets the
 * general binary type.
 */
function imageType(base64: string): string {
  if (base64.startsWith('iVBOR')) return 'image/png';
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('UklGR')) return 'image/webp';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  return 'application/octet-stream';
}

function base64Bytes(base64: string): number {
  // Four characters carry three bytes, and each `=` takes one away: `QUI=` gives 3 - 1 = 2. `==`
  // must be tested first, since such text also ends with a single `=`.
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

function prettyHttpError(args: unknown): string {
  if (typeof args !== 'string') return `(not a JSON text) ${shortValue(args)}`;
  try {
    return JSON.stringify(JSON.parse(args), null, 2);
  } catch {
    // Text that does not parse is kept at full length; only args that are not text go through the
    // cut in `shortValue`.
    return `(not valid JSON) ${args}`;
  }
}

/** The extra view for a call the module made. */
function callDetail(method: string, args: unknown): Detail {
  switch (method) {
    case 'httpError':
      return { kind: 'text', text: prettyHttpError(args) };
    case 'setClipboardText':
      return { kind: 'text', text: typeof args === 'string' ? args : shortValue(args) };
    case 'saveImageToGallery': {
      // The cast checks nothing at run time. `?.` covers null and undefined args, and the typeof
      // test below turns a missing or non-text field into a text detail.
      const bytes = (args as { imageBytes?: unknown } | null)?.imageBytes;
      if (typeof bytes !== 'string') return { kind: 'text', text: `no imageBytes text: ${shortValue(args)}` };
      return { kind: 'image', src: `data:${imageType(bytes)};base64,${bytes}`, bytes: base64Bytes(bytes) };
    }
    default:
      return NONE;
  }
}

function callSummary(method: string, args: unknown): string {
  switch (method) {
    case 'httpError':
      return 'httpError (the module reports a failed request)';
    case 'closeView':
      return 'closeView (the module closes its view)';
    case 'launchUrl':
    case 'canLaunchUrl':
      // Text is printed without JSON quotes and in full, so a long address is not cut at 160
      // characters.
      return `${method} ${typeof args === 'string' ? args : shortValue(args)}`;
    case 'saveImageToGallery': {
      const a = args as { quality?: unknown; name?: unknown } | null;
      return `saveImageToGallery quality ${shortValue(a?.quality)} name ${shortValue(a?.name)}`;
    }
    case 'setClipboardText':
      return 'setClipboardText';
    default:
      return `${method} ${shortValue(args)}`;
  }
}

function replySummary(message: Record<string, unknown>): string {
  if (message.notImplemented === true) return 'not implemented';
  // `in` tests for the key and not its value, so `error: null` still reads as an error. A reply
  // with neither key ends up below as `undefined`.
  if ('error' in message) return `error ${shortValue(message.error)}`;
  return shortValue(message.result);
}

/**
 * One log row. `methodOf` names the call a reply answers (replies carry only
 * the id); direction matters since each side numbers its own calls.
 */
export function describe(entry: LogEntry, methodOf: (dir: 'in' | 'out', id: number) => string): Described {
  const message = entry.message;
  // Must come first: an entry with a problem may hold raw text, which the next test would report
  // as unreadable without giving the reason.
  if (entry.problem) {
    return { summary: `ignored, ${entry.problem}: ${shortValue(message)}`, detail: NONE, notable: true };
  }
  // null and arrays also have typeof 'object', so they are ruled out by name before the cast to a
  // record.
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return { summary: `unreadable message ${shortValue(message)}`, detail: NONE, notable: true };
  }
  const m = message as Record<string, unknown>;
  if (m.type === 'ready')
    return { summary: `ready (version ${shortValue(m.version)})`, detail: NONE, notable: false };
  if (isCallMessage(m)) {
    const channel = m.channel.replace('cn.brintle.marquetide/', '');
    const from = entry.dir === 'in' ? 'module' : 'app';
    // Detail and the notable flag are for calls from the module. The same method name sent by the
    // app gives a plain row.
    return {
      summary: `${from} call #${m.id} ${channel}.${callSummary(m.method, m.args)}`,
      detail: entry.dir === 'in' ? callDetail(m.method, m.args) : NONE,
      notable: entry.dir === 'in' && NOTABLE_METHODS.has(m.method),
    };
  }
  // A reply whose id is not a number cannot be matched to a call and falls through to the unknown
  // message row.
  if (m.type === 'reply' && typeof m.id === 'number') {
    // A reply travels against its call: an outgoing reply answers an incoming call.
    const callDir = entry.dir === 'in' ? 'out' : 'in';
    const method = methodOf(callDir, m.id);
    return { summary: `reply #${m.id} (${method}): ${replySummary(m)}`, detail: NONE, notable: false };
  }
  return { summary: `unknown message ${shortValue(m)}`, detail: NONE, notable: true };
}
