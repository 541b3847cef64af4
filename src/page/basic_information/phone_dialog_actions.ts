import { isDelivered } from '../../http/http_result';
import { toast } from '../../widget/toast';
import type { _BasicInformationPageState, CodeButton, Refresh } from './basic_information_state';
import { AccountMobileParam } from './bean/account_mobile_param';
import { BasicInformationApi } from './http/basic_information_api';
import { CODE_BUTTON_READY, firstFailing } from './wizard_rules';

// The phone number dialog: two code buttons with their countdowns, and "确认".
// Inputs, labels and timers belong to the screen, so they outlive the dialog.
// This module loads with the dialog.

type State = _BasicInformationPageState;

export const CODE_COUNTDOWN_TICKS = 60;
export const CODE_TICK_MS = 1000;

export const Texts = {
  phoneEmpty: '手机号不能为空',
  sendFailed: '发送失败',
  sendDone: '发送成功',
  oldPhoneEmpty: '旧手机号不能为空',
  codeEmpty: '验证码不能为空',
  newPhoneEmpty: '新手机号不能为空',
} as const;

/** The code button's label after tick n of its countdown. */
export function countdownLabel(tick: number): string {
  return tick >= CODE_COUNTDOWN_TICKS ? CODE_BUTTON_READY : `${CODE_COUNTDOWN_TICKS - tick}s`;
}

/** The new number's code is tested before the new number itself. */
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

export function sendPhoneCode(s: State, button: CodeButton, refresh: Refresh): Promise<void> {
  const mobile = button === 'old' ? (s._accountStep?.mobile ?? '') : s._newMobileInput.text;
  if (mobile === '') {
    toast.show(Texts.phoneEmpty);
    return Promise.resolve();
  }
  return sendCode(s, mobile, () => startCountdown(s, button, refresh));
}

export async function sendCode(s: State, phone: string, onSent: () => void): Promise<void> {
  if (phone === '') {
    toast.show(Texts.phoneEmpty);
    return;
  }
  const result = await BasicInformationApi.sendCode(phone, () => {
    if (s.mounted) toast.show(Texts.sendFailed);
  });
  if (!s.mounted) return;
  if (isDelivered(result)) {
    toast.show(Texts.sendDone);
    onSent();
  } else if (result.kind !== 'status') {
    // A failed status has said so through the fail callback already.
    toast.show(Texts.sendFailed);
  }
}

function startCountdown(s: State, button: CodeButton, refresh: Refresh): void {
  s.cancelCountdown(button);
  let tick = 0;
  const timer = setInterval(() => {
    tick += 1;
    refresh(() => {
      if (button === 'old') s._oldCodeButtonText = countdownLabel(tick);
      else s._newCodeButtonText = countdownLabel(tick);
    });
    if (tick >= CODE_COUNTDOWN_TICKS) s.cancelCountdown(button);
  }, CODE_TICK_MS);
  if (button === 'old') s._oldCodeTimer = timer;
  else s._newCodeTimer = timer;
}

export async function verifyBind(s: State, dialogId: number): Promise<void> {
  const param = new AccountMobileParam(
    s._oldCodeInput.text,
    s._accountStep?.mobile ?? '',
    s._newCodeInput.text,
    s._newMobileInput.text,
  );
  const problem = verifyBindProblem({
    oldMobile: param.contact,
    oldCode: param.code,
    newMobile: param.newContact,
    newCode: param.newCode,
  });
  if (problem !== null) {
    toast.show(problem);
    return;
  }
  const result = await BasicInformationApi.verifyBind(param);
  if (!isDelivered(result)) return;
  s.setState(() => {
    // The number the service has just bound, even if the input changed meanwhile.
    s._accountStep = s._accountStep?.copyWith({ mobile: param.newContact }) ?? null;
    if (s.isPhoneDialogOpen && s.phoneDialogId === dialogId) s.isPhoneDialogOpen = false;
  });
}
