import { firstFailing } from './wizard_rules';

// The checks of step two's "下一步", in their order.

export const Texts = {
  prefixTaken: '您的邮箱名称已被使用',
  prefixMalformed:
    '邮箱格式不正确，用户名部分只能包含字母、数字、点、下划线和连字符，并且不能以点作为开始和结尾',
  prefixEmpty: '您的邮箱不能为空',
  passwordEmpty: '您的邮箱密码不能为空',
  passwordMismatch: '您输入的确认邮箱密码和邮箱密码不一致',
} as const;

export function emailPrefixUpdateProblem(values: {
  readonly prefixTaken: boolean;
  readonly prefixMalformed: boolean;
  readonly prefix: string;
  readonly password: string;
  readonly confirmation: string;
}): string | null {
  // Order matters: an empty password is reported before a mismatch, so "" against "abc" gives the
  // empty text.
  return firstFailing([
    [values.prefixTaken, Texts.prefixTaken],
    [values.prefixMalformed, Texts.prefixMalformed],
    [values.prefix === '', Texts.prefixEmpty],
    [values.password === '', Texts.passwordEmpty],
    [values.password !== values.confirmation, Texts.passwordMismatch],
  ]);
}
