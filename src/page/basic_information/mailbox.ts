import { markRaw } from 'vue';
import { BusyAction } from '../../base/busy_action';
import { toast } from '../../widget/toast';
import { delayEach, filter, type Stage, Subject, type Subscription } from './delay_each';
import { BasicInformationApi } from './http/basic_information_api';
import { emailPrefixUpdateProblem } from './mailbox_update';
import { TextController } from './text_controller';
import {
  isEmailPrefixWellFormed,
  isPasswordLengthValid,
  meetsPasswordComplexity,
  PREFIX_DELAY_MS,
  STEP_BINDING,
} from './wizard_rules';
import { tellFailure, tellLoadFailure, type WizardScreen } from './wizard_screen';

/**
 * Step two: the company mailbox, its live rules (the prefix check at the end of
 * the prefix pipeline, and the password rules) and "下一步". This module loads
 * once the account is in.
 */
export class Mailbox {
  _emailPrefixInput = new TextController();
  _emailPasswordInput = new TextController();
  _emailPasswordConfirmInput = new TextController();
  _emailPrefixChanges = markRaw(new Subject<string>());
  _emailPrefixSubscription: Subscription | null = null;
  /** The service reported the prefix as already used. */
  _isEmailPrefixVisibleError = false;
  _isEmailPrefixFormatVisibleError = false;
  /** True: both password inputs hide their text. */
  _isEmailPasswordVisible = true;
  /** The password rules; null while the password is empty. */
  _isPasswordComplex: boolean | null = null;
  _isPasswordLengthValid: boolean | null = null;
  readonly saving = new BusyAction();

  constructor(private readonly screen: WizardScreen) {}

  /** Wires the prefix pipeline and the password rules; call it through the reactive state. */
  start(): void {
    this._emailPrefixSubscription = markRaw(
      this._emailPrefixChanges
        .pipe(
          filter((text) => text !== ''),
          this.debounce(),
        )
        .subscribe({ next: () => void this.checkEmailPrefix() }),
    );
    this._emailPrefixInput.addListener(() => this._emailPrefixChanges.next(this._emailPrefixInput.text));
    this._emailPasswordInput.addListener(() => this.updatePasswordRules());
  }

  /** The delay stage of the prefix pipeline. */
  debounce(): Stage<string> {
    return delayEach<string>(PREFIX_DELAY_MS);
  }

  /**
   * The mailbox the service prepared replaces what the inputs hold; setting the
   * texts notifies them, so the prefix gets checked and the password rules shown.
   * A failed query is no mailbox: what was typed stays.
   */
  async loadPrefill(accountId: string): Promise<void> {
    const siteId = this.screen.serviceSiteId;
    if (siteId === null) return;
    const result = await BasicInformationApi.emailPrefixQuery(accountId, siteId);
    this.screen.setState(() => {
      if (result.kind === 'failed') return tellLoadFailure(result);
      this._emailPrefixInput.text = result.value.emailPrefix;
      this._emailPasswordInput.text = result.value.password;
      this._emailPasswordConfirmInput.text = result.value.password;
    });
  }

  /** Checks what the prefix input holds now, not the text that started the check. */
  async checkEmailPrefix(): Promise<void> {
    const text = this._emailPrefixInput.text;
    const malformed = !isEmailPrefixWellFormed(text);
    if (malformed !== this._isEmailPrefixFormatVisibleError) {
      this.screen.setState(() => {
        this._isEmailPrefixFormatVisibleError = malformed;
        this._isEmailPrefixVisibleError = false;
      });
    }
    if (this._isEmailPrefixFormatVisibleError) return;
    const siteId = this.screen.serviceSiteId;
    if (siteId === null) return;
    const result = await BasicInformationApi.emailPrefixCheck(text, siteId);
    // A check that failed, was refused or never arrived knows nothing: the line stays as it was.
    if (result.kind === 'failed') return;
    // An answer about an older text would speak of a prefix no longer on screen.
    if (this._emailPrefixInput.text !== text) return;
    this.screen.setState(() => {
      this._isEmailPrefixVisibleError = result.value === 'true';
    });
  }

  updatePasswordRules(): void {
    const password = this._emailPasswordInput.text;
    this.screen.setState(() => {
      this._isPasswordComplex = password === '' ? null : meetsPasswordComplexity(password);
      this._isPasswordLengthValid = password === '' ? null : isPasswordLengthValid(password);
    });
  }

  togglePasswordVisible(): void {
    this.screen.setState(() => {
      this._isEmailPasswordVisible = !this._isEmailPasswordVisible;
    });
  }

  /** "下一步": the tests of the inputs, then the save; taps while it is on its way do nothing. */
  async _emailPrefixUpdate(): Promise<void> {
    await this.saving.run(async () => {
      const prefix = this._emailPrefixInput.text;
      const password = this._emailPasswordInput.text;
      const problem = emailPrefixUpdateProblem({
        prefixTaken: this._isEmailPrefixVisibleError,
        prefixMalformed: this._isEmailPrefixFormatVisibleError,
        prefix,
        password,
        confirmation: this._emailPasswordConfirmInput.text,
      });
      if (problem !== null) {
        toast.show(problem);
        return;
      }
      const siteId = this.screen.serviceSiteId;
      if (siteId === null) return;
      const result = await BasicInformationApi.emailPrefixUpdate(prefix, password, siteId);
      if (result.kind === 'failed') tellFailure(this.screen, result);
      else this.screen.showStep(STEP_BINDING);
    });
  }

  /** The pipeline ends: no delayed text reaches a closed screen, and the stream takes nothing more. */
  dispose(): void {
    this._emailPrefixSubscription?.unsubscribe();
    this._emailPrefixSubscription = null;
    this._emailPrefixChanges.complete();
  }
}
