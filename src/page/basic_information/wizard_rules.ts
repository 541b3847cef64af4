import type { AccountStepVO } from './bean/account_step_vo';

// The wizard's fixed rules and texts, kept apart from the state so that they
// read as tables.

/** Which view the screen shows; 0 (and anything unknown) is the loading indicator. */
export type ShownStep = 0 | 1 | 2 | 3;
export const LOADING: ShownStep = 0;
export const STEP_BASIC_INFO: ShownStep = 1;
export const STEP_MAILBOX: ShownStep = 2;
export const STEP_BINDING: ShownStep = 3;

export function shownStep(currentWidget: number): ShownStep {
  return currentWidget === 1 || currentWidget === 2 || currentWidget === 3 ? currentWidget : LOADING;
}

/** The step the wizard opens on; flagLoginApp and flagNew do not count. */
export function firstStepOf(step: AccountStepVO): ShownStep {
  if (!step.flagConfirmInfo) return STEP_BASIC_INFO;
  return step.fillFlag === 0 ? STEP_MAILBOX : STEP_BINDING;
}

export const PREFIX_DELAY_MS = 100;
export const CODE_COUNTDOWN_TICKS = 60;
export const CODE_TICK_MS = 1000;
export const CODE_BUTTON_READY = '获取验证码';

/** The code button's label after tick n of its countdown. */
export function countdownLabel(tick: number): string {
  return tick >= CODE_COUNTDOWN_TICKS ? CODE_BUTTON_READY : `${CODE_COUNTDOWN_TICKS - tick}s`;
}

const EMAIL_PREFIX_FORMAT = /^[a-zA-Z0-9]([a-zA-Z0-9._-]{0,62}[a-zA-Z0-9])?$/;

export function isEmailPrefixWellFormed(prefix: string): boolean {
  return EMAIL_PREFIX_FORMAT.test(prefix);
}

const PASSWORD_CLASSES = [/\d/, /[A-Z]/, /[a-z]/, /[^a-zA-Z0-9]/];
const PASSWORD_CLASSES_NEEDED = 2;
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 16;

export function meetsPasswordComplexity(text: string): boolean {
  return PASSWORD_CLASSES.filter((pattern) => pattern.test(text)).length >= PASSWORD_CLASSES_NEEDED;
}

/** Length in UTF-16 code units, both ends included. */
export function isPasswordLengthValid(text: string): boolean {
  return text.length >= PASSWORD_MIN_LENGTH && text.length <= PASSWORD_MAX_LENGTH;
}

export const Texts = {
  nameEmpty: '您的姓名不能为空',
  phoneEmpty: '手机号不能为空',
  sendFailed: '发送失败',
  sendDone: '发送成功',
  oldPhoneEmpty: '旧手机号不能为空',
  codeEmpty: '验证码不能为空',
  newPhoneEmpty: '新手机号不能为空',
  prefixTaken: '您的邮箱名称已被使用',
  prefixMalformed:
    '邮箱格式不正确，用户名部分只能包含字母、数字、点、下划线和连字符，并且不能以点作为开始和结尾',
  prefixEmpty: '您的邮箱不能为空',
  passwordEmpty: '您的邮箱密码不能为空',
  passwordMismatch: '您输入的确认邮箱密码和邮箱密码不一致',
  saved: '保存成功',
  saveFailed: '保存失败',
} as const;

/** The first failing test of a validation sequence gives its toast; null when all pass. */
type Check = readonly [failing: boolean, toast: string];

function firstFailing(checks: readonly Check[]): string | null {
  for (const [failing, text] of checks) if (failing) return text;
  return null;
}

export function verifyBindProblem(values: {
  readonly oldMobile: string;
  readonly oldCode: string;
  readonly newMobile: string;
  readonly newCode: string;
}): string | null {
  return firstFailing([
    [values.oldMobile === '', Texts.oldPhoneEmpty],
    [values.newCode === '', Texts.codeEmpty],
    [values.newMobile === '', Texts.newPhoneEmpty],
    [values.oldCode === '', Texts.codeEmpty],
  ]);
}

export function emailPrefixUpdateProblem(values: {
  readonly prefixTaken: boolean;
  readonly prefixMalformed: boolean;
  readonly prefix: string;
  readonly password: string;
  readonly confirmation: string;
}): string | null {
  return firstFailing([
    [values.prefixTaken, Texts.prefixTaken],
    [values.prefixMalformed, Texts.prefixMalformed],
    [values.prefix === '', Texts.prefixEmpty],
    [values.password === '', Texts.passwordEmpty],
    [values.password !== values.confirmation, Texts.passwordMismatch],
  ]);
}
