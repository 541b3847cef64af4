/*
 * Translates between the choices on the panel and the answer specs a HostPeer replies with.
 * configAnswer and describeConfigAnswer convert the configuration answers in either direction,
 * while platformAnswer picks a fixed spec by method and outcome.
 */
import type { AnswerSpec } from './host_peer';

// The answers the panel offers, as protocol replies. No DOM in here.

export const CONFIG_ANSWER_KINDS = ['text', 'null', 'error', 'notImplemented', 'never'] as const;
export type ConfigAnswerKind = (typeof CONFIG_ANSWER_KINDS)[number];

/** The answer to getToken / getServiceSiteId the panel describes. */
export function configAnswer(
  kind: ConfigAnswerKind,
  text: string,
  delayMs: number,
  errorCode: string,
): AnswerSpec {
  // Zero, negative and NaN delays leave the key out altogether: 500 gives a delayMs of 500, while
  // NaN from an unreadable number gives an immediate answer.
  const delay = Number.isFinite(delayMs) && delayMs > 0 ? { delayMs } : {};
  switch (kind) {
    case 'text':
      return { result: text, ...delay };
    case 'null':
      return { result: null, ...delay };
    case 'error':
      // An empty text field becomes a null message.
      return { error: { code: errorCode, message: text || null }, ...delay };
    case 'notImplemented':
      return { notImplemented: true, ...delay };
    case 'never':
      // This spec has no delay, since nothing is ever sent.
      return { never: true };
  }
}

/** The panel's form of an answer (the inverse of configAnswer). */
export function describeConfigAnswer(spec: AnswerSpec): {
  kind: ConfigAnswerKind;
  text: string;
  delayMs: number;
} {
  // Tested first because it is the one form without delayMs, which the next line reads.
  if ('never' in spec) return { kind: 'never', text: '', delayMs: 0 };
  const delayMs = spec.delayMs ?? 0;
  if ('notImplemented' in spec) return { kind: 'notImplemented', text: '', delayMs };
  if ('error' in spec) return { kind: 'error', text: spec.error.message ?? '', delayMs };
  if (spec.result === null) return { kind: 'null', text: '', delayMs };
  // A result that isn't a string is shown as its JSON, so true appears as the text "true".
  return {
    kind: 'text',
    text: typeof spec.result === 'string' ? spec.result : JSON.stringify(spec.result),
    delayMs,
  };
}

export const PLATFORM_OUTCOMES = ['success', 'failure', 'notImplemented'] as const;
export type PlatformOutcome = (typeof PLATFORM_OUTCOMES)[number];

export const PLATFORM_METHODS = [
  'canLaunchUrl',
  'launchUrl',
  'saveImageToGallery',
  'setClipboardText',
  'main',
] as const;
export type PlatformMethod = (typeof PLATFORM_METHODS)[number];

/**
 * The Record type makes the compiler demand an entry here, and in FAILURE, for every method in
 * PLATFORM_METHODS.
 */
const SUCCESS: Record<PlatformMethod, AnswerSpec> = {
  canLaunchUrl: { result: true },
  launchUrl: { result: true },
  saveImageToGallery: { result: true },
  setClipboardText: { result: null },
  main: { result: null },
};

/**
 * The first three fail with an ordinary false result; the other two, whose success is null, fail
 * with an error.
 */
const FAILURE: Record<PlatformMethod, AnswerSpec> = {
  canLaunchUrl: { result: false },
  launchUrl: { result: false },
  saveImageToGallery: { result: false },
  setClipboardText: { error: { code: 'CLIPBOARD_UNAVAILABLE', message: 'the clipboard refused the text' } },
  main: { error: { code: 'NO_ACTIVITY', message: 'the main page could not be opened' } },
};

export function platformAnswer(method: PlatformMethod, outcome: PlatformOutcome): AnswerSpec {
  if (outcome === 'notImplemented') return { notImplemented: true };
  return outcome === 'success' ? SUCCESS[method] : FAILURE[method];
}
