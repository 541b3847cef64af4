import { BusyAction } from '../../base/busy_action';
import { log } from '../../log/log';
import { toast } from '../../widget/toast';
import type { AccountStepVO } from './bean/account_step_vo';
import { BasicInformationApi } from './http/basic_information_api';
import { FocusNode, TextController } from './text_controller';
import { NAME_EMPTY_TOAST, STEP_MAILBOX } from './wizard_rules';
import { tellFailure, type WizardScreen } from './wizard_screen';

/**
 * Step one: the account as the service knows it, the name edited in place, and
 * "下一步". The record is also the phone dialog's and the mailbox's source.
 */
export class BasicInfo {
  /** The account's information and progress; edits replace it with copies. */
  _accountStep: AccountStepVO | null = null;
  _nameInput = new TextController();
  _nameFocus = new FocusNode();
  /** The name input shows in place of the name. */
  _isVisibleNameEdit = false;
  readonly sending = new BusyAction();

  constructor(private readonly screen: WizardScreen) {}

  /** Wires the focus listener; call it through the reactive state. */
  start(): void {
    this._nameFocus.addListener(() => this.onNameFocusChange());
  }

  /** The account as loaded: the name input starts from its name. */
  received(step: AccountStepVO): void {
    this._accountStep = step;
    this._nameInput.text = step.name;
  }

  /** The number the service has just bound. */
  rebound(mobile: string): void {
    this._accountStep = this._accountStep?.copyWith({ mobile }) ?? null;
  }

  startNameEdit(): void {
    this.screen.setState(() => {
      this._isVisibleNameEdit = true;
    });
  }

  /** Shows the name as text again; the record keeps the edited name for display. */
  endNameEdit(): void {
    this.screen.setState(() => {
      this._isVisibleNameEdit = false;
      this._accountStep = this._accountStep?.copyWith({ name: this._nameInput.text }) ?? null;
    });
  }

  /** The done key of the name input. */
  submitName(): void {
    this.endNameEdit();
    log(`sub:${this._nameInput.text}`);
  }

  /** Losing the focus ends the editing; gaining it does nothing. */
  onNameFocusChange(): void {
    if (!this._nameFocus.hasFocus) this.endNameEdit();
  }

  /** "下一步": sends the name as typed, untrimmed; taps while it is on its way do nothing. */
  async _stepOne(): Promise<void> {
    await this.sending.run(async () => {
      const name = this._nameInput.text;
      if (name === '') {
        toast.show(NAME_EMPTY_TOAST);
        return;
      }
      const result = await BasicInformationApi.stepOne(this._accountStep?.id ?? '', name);
      if (result.kind === 'failed') tellFailure(this.screen, result);
      else this.screen.showStep(STEP_MAILBOX);
    });
  }

  dispose(): void {
    this._nameFocus.dispose();
  }
}
