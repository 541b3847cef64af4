import type { HttpResult } from './http_result';

// What a service call came to, as the screens see it. Service calls never throw:
// they answer with their record, or fail with a reason from this fixed list and
// the message a user is told.
//
// - refused:   nothing was sent (no token, or no site id)
// - transport: the request or its answer did not get through
// - status:    the service answered with a failed status; the message is its own
// - decode:    the body is not the record the call expects

export type FailReason = 'refused' | 'transport' | 'status' | 'decode';

export interface Answered<T> {
  readonly kind: 'answered';
  readonly value: T;
}

export interface Failed {
  readonly kind: 'failed';
  readonly reason: FailReason;
  readonly message: string;
}

export type LoadResult<T> = Answered<T> | Failed;

export const NOT_SIGNED_IN_MESSAGE = '未登录，请重新登录';
export const NO_SITE_MESSAGE = '未获取到当前网站，请重新进入';
export const NETWORK_MESSAGE = '网络异常，请稍后重试';
export const DATA_ERROR_MESSAGE = '数据异常';

export function answered<T>(value: T): Answered<T> {
  return { kind: 'answered', value };
}

export function failed(reason: FailReason, message: string): Failed {
  return { kind: 'failed', reason, message };
}

export const DECODE_FAILURE: Failed = failed('decode', DATA_ERROR_MESSAGE);

/** The failure a request came to; null when the service answered with a 2xx body. */
export function requestFailure(result: HttpResult): Failed | null {
  switch (result.kind) {
    case 'body':
      return null;
    case 'refused':
      return failed('refused', result.missing === 'token' ? NOT_SIGNED_IN_MESSAGE : NO_SITE_MESSAGE);
    case 'failed':
      return failed('transport', NETWORK_MESSAGE);
    case 'status':
      return failed('status', result.message);
  }
}

/**
 * A request's body read by `decode`; a throw from `decode` is a decode failure,
 * handed to `onDecodeError` first (for the call's console line).
 */
export function reduceBody<T>(
  result: HttpResult,
  decode: (text: string) => T,
  onDecodeError: (error: unknown) => void = () => {},
): LoadResult<T> {
  if (result.kind !== 'body') return requestFailure(result) as Failed;
  try {
    return answered(decode(result.text));
  } catch (error) {
    onDecodeError(error);
    return DECODE_FAILURE;
  }
}

/** An action's outcome: sent and answered with 2xx, whatever the body. */
export function reduceSent(result: HttpResult): LoadResult<string> {
  return result.kind === 'body' ? answered(result.text) : (requestFailure(result) as Failed);
}
