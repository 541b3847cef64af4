/*
 * Pins down how the outcome of a request becomes the result a screen sees. One table of failed
 * outcomes runs through requestFailure, reduceBody and reduceSent, which have to agree on reason
 * and message. The remaining cases start from a 2xx body and follow it through the decoder, or
 * straight through as text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResult } from './http_result';
import {
  answered,
  DATA_ERROR_MESSAGE,
  failed,
  NETWORK_MESSAGE,
  NO_SITE_MESSAGE,
  NOT_SIGNED_IN_MESSAGE,
  reduceBody,
  reduceSent,
  requestFailure,
} from './load_result';

/**
 * A row holds a test name, the request outcome and the failure expected from it. The transport row
 * shows that the raw reason is dropped for NETWORK_MESSAGE, while the status row keeps the
 * service's own message.
 */
const FAILURES: [string, HttpResult, ReturnType<typeof failed>][] = [
  ['no token', { kind: 'refused', missing: 'token' }, failed('refused', NOT_SIGNED_IN_MESSAGE)],
  ['no site id', { kind: 'refused', missing: 'serviceSiteId' }, failed('refused', NO_SITE_MESSAGE)],
  [
    'transport',
    { kind: 'failed', reason: 'TypeError: Failed to fetch' },
    failed('transport', NETWORK_MESSAGE),
  ],
  ['status', { kind: 'status', status: 400, message: '验证码错误' }, failed('status', '验证码错误')],
];

describe('request failures', () => {
  it.each(FAILURES)(
    '%s fails with its reason and message, for loads and actions alike',
    (_, result, failure) => {
      expect(requestFailure(result)).toEqual(failure);
      // The decoder would yield answered(1) if it ran, so equality with the failure also shows
      // that it had no say.
      expect(reduceBody(result, () => 1)).toEqual(failure);
      expect(reduceSent(result)).toEqual(failure);
    },
  );

  it('a 2xx body is no failure', () => {
    expect(requestFailure({ kind: 'body', text: '' })).toBeNull();
  });
});

describe('reduceBody', () => {
  it('answers with what the decoder read from the body', () => {
    expect(reduceBody({ kind: 'body', text: '42' }, Number)).toEqual(answered(42));
  });

  it('turns a decoder throw into a decode failure, telling the caller first', () => {
    const onError = vi.fn();
    const boom = new Error('not an object');
    const result = reduceBody(
      { kind: 'body', text: '[]' },
      () => {
        throw boom;
      },
      onError,
    );
    expect(result).toEqual(failed('decode', DATA_ERROR_MESSAGE));
    expect(onError).toHaveBeenCalledWith(boom);
  });

  it('does not call the decoder for a failed request', () => {
    const decode = vi.fn();
    reduceBody({ kind: 'status', status: 500, message: 'x' }, decode);
    expect(decode).not.toHaveBeenCalled();
  });
});

describe('reduceSent', () => {
  it('answers with the body text of any 2xx, empty included', () => {
    expect(reduceSent({ kind: 'body', text: '' })).toEqual(answered(''));
    expect(reduceSent({ kind: 'body', text: 'ok' })).toEqual(answered('ok'));
  });
});
