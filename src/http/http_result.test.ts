/*
 * Checks two readers of a request result: legacyText returns the body text, gives an empty string
 * for a refused or failed call and throws for a failed status, while isDelivered is true for a
 * body even when its text is empty.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpResult, isDelivered, legacyText } from './http_result';

describe('HttpResult readers', () => {
  it.each([
    [{ kind: 'body', text: 'x' }, 'x', true],
    [{ kind: 'body', text: '' }, '', true],
    [{ kind: 'refused', missing: 'token' }, '', false],
    [{ kind: 'failed', reason: 'TypeError: Failed to fetch' }, '', false],
  ] as [HttpResult, string, boolean][])('%j reads as %j, delivered %s', (result, text, delivered) => {
    expect(legacyText(result)).toBe(text);
    expect(isDelivered(result)).toBe(delivered);
  });

  it('throws the message of a failed status', () => {
    const result: HttpResult = { kind: 'status', status: 401, message: '登录失效' };
    expect(isDelivered(result)).toBe(false);
    expect(() => legacyText(result)).toThrow(new HttpFailure(401, '登录失效'));
  });
});
