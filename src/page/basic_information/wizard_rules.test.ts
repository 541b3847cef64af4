import { describe, expect, it } from 'vitest';
import { countdownLabel } from './code_button';
import { isEmailPrefixWellFormed, isPasswordLengthValid, meetsPasswordComplexity } from './wizard_rules';

describe('wizard rules', () => {
  // The longest accepted prefix here has 64 characters (1 + 62 + 1); one more is refused.
  it.each([
    ['a', true],
    ['7', true],
    ['sales.team_1-a', true],
    [`a${'b'.repeat(62)}c`, true],
    [`a${'b'.repeat(63)}c`, false],
    ['.sales', false],
    ['sales.', false],
    ['_sales', false],
    ['sales-', false],
    ['-', false],
    ['', false],
    ['sa les', false],
    ['销售', false],
    ['Sales@x', false],
    ['sales\n', false],
  ])('prefix %j well formed: %s', (prefix, expected) => {
    expect(isEmailPrefixWellFormed(prefix)).toBe(expected);
  });

  // Length counts UTF-16 units, so the emoji is worth two: 'abcd😀' reaches 6 and passes, 'abc😀'
  // stops at 5.
  it.each([
    ['abcdef', false, true],
    ['abc123', true, true],
    ['aB1', true, false],
    ['ABCDEF', false, true],
    ['ab cd e', true, true],
    ['密码密码密码', false, true],
    ['密码ab', true, false],
    ['123456', false, true],
    ['Aaaaaaaaaaaaaaaa', true, true],
    ['Aaaaaaaaaaaaaaaaa', true, false],
    ['abcd😀', true, true],
    ['abc😀', true, false],
  ])('password %j: classes %s, length %s', (password, classes, length) => {
    expect([meetsPasswordComplexity(password), isPasswordLengthValid(password)]).toEqual([classes, length]);
  });

  it.each([
    [0, '60s'],
    [1, '59s'],
    [2, '58s'],
    [59, '1s'],
    [60, '获取验证码'],
  ])('tick %i reads %s', (tick, label) => {
    expect(countdownLabel(tick)).toBe(label);
  });
});
