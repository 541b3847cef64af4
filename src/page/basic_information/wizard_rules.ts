import { DATA_ERROR_MESSAGE, type Failed } from '../../http/load_result';
import type { AccountStepVO } from './bean/account_step_vo';

// The wizard's fixed rules, kept apart from the state so that they read as
// tables. Rules of the later steps and the dialog load with those views.

/** Which view the screen shows; 0 (and anything unknown) is the loading indicator. */
export type ShownStep = 0 | 1 | 2 | 3;
export const STEP_LOADING: ShownStep = 0;
const STEP_BASIC_INFO: ShownStep = 1;
export const STEP_MAILBOX: ShownStep = 2;
export const STEP_BINDING: ShownStep = 3;

export function shownStep(written: number): ShownStep {
  return written === 1 || written === 2 || written === 3 ? written : STEP_LOADING;
}

/** The step the wizard opens on; flagLoginApp and flagNew do not count. */
export function firstStepOf(step: AccountStepVO): ShownStep {
  if (!step.flagConfirmInfo) return STEP_BASIC_INFO;
  return step.fillFlag === 0 ? STEP_MAILBOX : STEP_BINDING;
}

export const PREFIX_DELAY_MS = 100;
export const CODE_BUTTON_READY = '获取验证码';

const EMAIL_PREFIX_FORMAT = /^[a-zA-Z0-9]([a-zA-Z0-9._-]{0,62}[a-zA-Z0-9])?$/;

export function isEmailPrefixWellFormed(prefix: string): boolean {
  return EMAIL_PREFIX_FORMAT.test(prefix);
}

const PASSWORD_CLASSES = [/\d/, /[A-Z]/, /[a-z]/, /[^a-zA-Z0-9]/];
const PASSWORD_CLASSES_NEEDED = 2;
const PASSWORD_MIN_LENGTH = 6;
const PASSWORD_MAX_LENGTH = 16;

export function meetsPasswordComplexity(text: string): boolean {
  return PASSWORD_CLASSES.filter((pattern) => pattern.test(text)).length >= PASSWORD_CLASSES_NEEDED;
}

/** Length in UTF-16 code units, both ends included. */
export function isPasswordLengthValid(text: string): boolean {
  return text.length >= PASSWORD_MIN_LENGTH && text.length <= PASSWORD_MAX_LENGTH;
}

export const NAME_EMPTY_TOAST = '您的姓名不能为空';

/** The first failing test of a validation sequence gives its toast; null when all pass. */
export type Check = readonly [failing: boolean, toast: string];

export function firstFailing(checks: readonly Check[]): string | null {
  for (const [failing, text] of checks) if (failing) return text;
  return null;
}

/** What a failed read tells: a failed status or a body that does not decode says "数据异常"; a refused or lost call, nothing. */
export function loadFailureMessage(failure: Failed): string | null {
  return failure.reason === 'status' || failure.reason === 'decode' ? DATA_ERROR_MESSAGE : null;
}
