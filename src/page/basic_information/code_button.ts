import { BusyAction } from '../../base/busy_action';
import { toast } from '../../widget/toast';
import { BasicInformationApi } from './http/basic_information_api';
import { CODE_BUTTON_READY } from './wizard_rules';
import { tellFailure, type WizardScreen } from './wizard_screen';

// One of the phone dialog's two "获取验证码" buttons: its request, its label and
// its countdown. It belongs to the screen, so it counts on while the dialog is closed.

export const CODE_COUNTDOWN_TICKS = 60;
export const CODE_TICK_MS = 1000;
export const PHONE_EMPTY_TOAST = '手机号不能为空';
const SENT_TOAST = '发送成功';

/** The code button's label after tick n of its countdown. */
export function countdownLabel(tick: number): string {
  return tick >= CODE_COUNTDOWN_TICKS ? CODE_BUTTON_READY : `${CODE_COUNTDOWN_TICKS - tick}s`;
}

type Timer = ReturnType<typeof setInterval>;

export class CodeButton {
  /** "获取验证码" while it can be tapped, else the seconds left. */
  label = CODE_BUTTON_READY;
  timer: Timer | null = null;
  readonly sending = new BusyAction();

  constructor(private readonly screen: WizardScreen) {}

  get ready(): boolean {
    return this.label === CODE_BUTTON_READY;
  }

  /**
   * Asks for a code to `phone`. Taps are ignored while the request is on its way,
   * and a sent code shows "60s" before the request ends, so no tap sends twice.
   */
  async request(phone: string): Promise<void> {
    if (!this.ready) return;
    await this.sending.run(async () => {
      if (phone === '') {
        toast.show(PHONE_EMPTY_TOAST);
        return;
      }
      const result = await BasicInformationApi.sendCode(phone);
      if (!this.screen.mounted) return;
      if (result.kind === 'failed') return tellFailure(this.screen, result);
      toast.show(SENT_TOAST);
      this.startCountdown();
    });
  }

  private startCountdown(): void {
    this.cancel();
    let tick = 0;
    this.label = countdownLabel(tick);
    this.timer = setInterval(() => {
      tick += 1;
      this.label = countdownLabel(tick);
      if (tick >= CODE_COUNTDOWN_TICKS) this.cancel();
    }, CODE_TICK_MS);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
