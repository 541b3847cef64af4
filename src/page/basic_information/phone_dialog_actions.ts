import { isDelivered } from '../../http/http_result';
import { toast } from '../../widget/toast';
import type { _BasicInformationPageState } from './basic_information_state';
import { AccountMobileParam } from './bean/account_mobile_param';
import { BasicInformationApi } from './http/basic_information_api';
import { CODE_COUNTDOWN_TICKS, CODE_TICK_MS, countdownLabel, Texts, verifyBindProblem } from './wizard_rules';

// The phone number dialog: two code buttons with their countdowns, and "确认".
// Inputs, labels and timers belong to the screen, so they outlive the dialog.

type State = _BasicInformationPageState;

/** A dialog's own rebuild: runs the change and redraws that dialog. */
export type Refresh = (change: () => void) => void;
export type CodeButton = 'old' | 'new';

export const runNow: Refresh = (change) => change();

export function showUpdatePhoneDialog(s: State): number {
  s.setState(() => {
    s.phoneDialogId += 1;
    s.isPhoneDialogOpen = true;
  });
  return s.phoneDialogId;
}

export function closePhoneDialog(s: State): void {
  s.setState(() => {
    s.isPhoneDialogOpen = false;
  });
}

export function sendPhoneCode(s: State, button: CodeButton, refresh: Refresh): void {
  const mobile = button === 'old' ? (s._accountStep?.mobile ?? '') : s._newMobileInput.text;
  if (mobile === '') {
    toast.show(Texts.phoneEmpty);
    return;
  }
  void s._sendCode(mobile, () => startCountdown(s, button, refresh));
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
  cancelCountdown(s, button);
  let tick = 0;
  const timer = setInterval(() => {
    tick += 1;
    refresh(() => {
      if (button === 'old') s._oldCodeButtonText = countdownLabel(tick);
      else s._newCodeButtonText = countdownLabel(tick);
    });
    if (tick >= CODE_COUNTDOWN_TICKS) cancelCountdown(s, button);
  }, CODE_TICK_MS);
  if (button === 'old') s._oldCodeTimer = timer;
  else s._newCodeTimer = timer;
}

export function cancelCountdown(s: State, button: CodeButton): void {
  const timer = button === 'old' ? s._oldCodeTimer : s._newCodeTimer;
  if (timer !== null) clearInterval(timer);
  if (button === 'old') s._oldCodeTimer = null;
  else s._newCodeTimer = null;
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
