import { onScopeDispose, reactive, ref } from 'vue';
import { busyAction } from '../../base/busy_action';
import type { Screen } from '../../base/screen';
import { BasicInformationApi } from './http/basic_information_api';
import { CODE_BUTTON_READY } from './wizard_rules';

// One of the phone dialog's two "获取验证码" buttons: its request, its label and
// its countdown. It belongs to the screen, so it counts on while the dialog is closed.

const CODE_COUNTDOWN_TICKS = 60;
const CODE_TICK_MS = 1000;
const PHONE_EMPTY_TOAST = '手机号不能为空';
const SENT_TOAST = '发送成功';

/** The code button's label after tick n of its countdown. */
export function countdownLabel(tick: number): string {
  return tick >= CODE_COUNTDOWN_TICKS ? CODE_BUTTON_READY : `${CODE_COUNTDOWN_TICKS - tick}s`;
}

type Timer = ReturnType<typeof setInterval>;

/** A code button of the screen; its countdown ends with the screen. */
export function useCodeButton(screen: Screen) {
  /** "获取验证码" while it can be tapped, else the seconds left. */
  const label = ref(CODE_BUTTON_READY);
  const sending = busyAction();
  let timer: Timer | null = null;

  const isReady = (): boolean => label.value === CODE_BUTTON_READY;

  /**
   * Asks for a code to `phone`. Taps are ignored while the request is on its way,
   * and a sent code shows "60s" before the request ends, so no tap sends twice.
   */
  async function request(phone: string): Promise<void> {
    if (!isReady()) return;
    await sending.run(async () => {
      if (phone === '') return screen.tell(PHONE_EMPTY_TOAST);
      const result = await screen.aboutSite(() => BasicInformationApi.sendCode(phone));
      if (!screen.isOpen()) return;
      if (result.kind === 'failed') return screen.tell(result.message);
      screen.tell(SENT_TOAST);
      startCountdown();
    });
  }

  function startCountdown(): void {
    cancel();
    let tick = 0;
    label.value = countdownLabel(tick);
    timer = setInterval(() => {
      tick += 1;
      label.value = countdownLabel(tick);
      if (tick >= CODE_COUNTDOWN_TICKS) cancel();
    }, CODE_TICK_MS);
  }

  function cancel(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  onScopeDispose(cancel);

  return reactive({
    label,
    sending,
    get ready() {
      return isReady();
    },
    request,
  });
}

export type CodeButton = ReturnType<typeof useCodeButton>;
