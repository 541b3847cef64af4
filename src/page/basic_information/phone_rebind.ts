import { BusyAction } from '../../base/busy_action';
import { toast } from '../../widget/toast';
import type { BasicInfo } from './basic_info';
import { AccountMobileParam } from './bean/account_mobile_param';
import { CodeButton } from './code_button';
import { BasicInformationApi } from './http/basic_information_api';
import { TextController } from './text_controller';
import { firstFailing } from './wizard_rules';
import { tellFailure, type WizardScreen } from './wizard_screen';

// The phone number dialog: two code buttons, three inputs and "确认". They belong
// to the screen, so they outlive the dialog. This module loads with the dialog.

export const Texts = {
  oldPhoneEmpty: '旧手机号不能为空',
  codeEmpty: '验证码不能为空',
  newPhoneEmpty: '新手机号不能为空',
} as const;

/** The new number's code is tested before the new number itself. */
export function verifyBindProblem(param: AccountMobileParam): string | null {
  return firstFailing([
    [param.contact === '', Texts.oldPhoneEmpty],
    [param.newCode === '', Texts.codeEmpty],
    [param.newContact === '', Texts.newPhoneEmpty],
    [param.code === '', Texts.codeEmpty],
  ]);
}

export class PhoneRebind {
  _oldCodeInput = new TextController();
  _newMobileInput = new TextController();
  _newCodeInput = new TextController();
  /** The code button of the number on record, and of the new number. */
  readonly oldCode: CodeButton;
  readonly newCode: CodeButton;
  isOpen = false;
  /** Which opening of the dialog is shown: an answer closes only the one that sent it. */
  dialogId = 0;
  readonly confirming = new BusyAction();

  constructor(
    private readonly screen: WizardScreen,
    private readonly info: BasicInfo,
  ) {
    this.oldCode = new CodeButton(screen);
    this.newCode = new CodeButton(screen);
  }

  /** The number on record. */
  get oldMobile(): string {
    return this.info._accountStep?.mobile ?? '';
  }

  /** Opens the dialog; the answer identifies this opening for `_verifyBind`. */
  open(): number {
    this.screen.setState(() => {
      this.dialogId += 1;
      this.isOpen = true;
    });
    return this.dialogId;
  }

  close(): void {
    this.screen.setState(() => {
      this.isOpen = false;
    });
  }

  _sendOldPhoneCode(): Promise<void> {
    return this.oldCode.request(this.oldMobile);
  }

  _sendNewPhoneCode(): Promise<void> {
    return this.newCode.request(this._newMobileInput.text);
  }

  /** "确认": the four values as typed; success shows the new number and closes that dialog. */
  async _verifyBind(dialogId: number): Promise<void> {
    await this.confirming.run(async () => {
      const param = new AccountMobileParam({
        code: this._oldCodeInput.text,
        contact: this.oldMobile,
        newCode: this._newCodeInput.text,
        newContact: this._newMobileInput.text,
      });
      const problem = verifyBindProblem(param);
      if (problem !== null) {
        toast.show(problem);
        return;
      }
      const result = await BasicInformationApi.verifyBind(param);
      if (result.kind === 'failed') return tellFailure(this.screen, result);
      this.screen.setState(() => {
        // The number the service has just bound, even if the input changed meanwhile.
        this.info.rebound(param.newContact);
        if (this.isOpen && this.dialogId === dialogId) this.isOpen = false;
      });
    });
  }

  dispose(): void {
    this.oldCode.cancel();
    this.newCode.cancel();
  }
}
