import { markRaw } from 'vue';
import { BaseState } from '../../base/base_state';
import { interceptBack } from '../../shell/navigator';
import type { AccountStepVO } from './bean/account_step_vo';
import { UserSiteVO } from './bean/user_site_vo';
import { delayEach, filter, type Stage, Subject, type Subscription } from './delay_each';
import { BasicInformationApi } from './http/basic_information_api';
import { checkEmailPrefix, togglePasswordVisible, updatePasswordRules } from './mailbox_actions';
import { onNameFocusChange, startNameEdit, stepOne, submitName } from './step_one_actions';
import { FocusNode, TextController } from './text_controller';
import {
  CODE_BUTTON_READY,
  firstStepOf,
  LOADING,
  meetsPasswordComplexity,
  PREFIX_DELAY_MS,
  type ShownStep,
  shownStep,
} from './wizard_rules';

type Timer = ReturnType<typeof setInterval>;

/** A dialog's own rebuild: runs the change and redraws that dialog. */
export type Refresh = (change: () => void) => void;
export type CodeButton = 'old' | 'new';

const runNow: Refresh = (change) => change();

// The actions of the dialog and of the later steps load with their views.
const later = () => import('./later_actions');

/**
 * The onboarding wizard's state: three steps and the phone number dialog. The
 * steps' actions live in their own files; this class owns every field.
 */
export class _BasicInformationPageState extends BaseState {
  _nameInput = new TextController();
  _oldCodeInput = new TextController();
  _newMobileInput = new TextController();
  _newCodeInput = new TextController();
  _emailPrefixInput = new TextController();
  _emailPasswordInput = new TextController();
  _emailPasswordConfirmInput = new TextController();
  _emailPrefixChanges = markRaw(new Subject<string>());
  _nameFocus = new FocusNode();
  _emailPrefixSubscription: Subscription | null = null;
  _oldCodeTimer: Timer | null = null;
  _newCodeTimer: Timer | null = null;
  _oldCodeButtonText: string = CODE_BUTTON_READY;
  _newCodeButtonText: string = CODE_BUTTON_READY;
  _isVisibleNameEdit!: boolean;
  _isEmailPrefixVisibleError!: boolean;
  _isEmailPrefixFormatVisibleError!: boolean;
  /** True: both password inputs hide their text. */
  _isEmailPasswordVisible!: boolean;
  _isPasswordComplex: boolean | null = null;
  _isPasswordLengthValid: boolean | null = null;
  _isVisibleEmailDomain!: boolean;
  currentWidget!: number;
  _userSite: UserSiteVO | null = null;
  _accountStep: AccountStepVO | null = null;

  /** Whether the phone dialog is open, and which one (a reopened dialog is another). */
  isPhoneDialogOpen = false;
  phoneDialogId = 0;
  private _removeBackInterceptor: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this._emailPrefixSubscription = markRaw(
      this._emailPrefixChanges
        .pipe(
          filter((text) => text !== ''),
          this.debounce(),
        )
        .subscribe({ next: () => void checkEmailPrefix(this) }),
    );
    this._emailPrefixInput.addListener(() => this._emailPrefixChanges.next(this._emailPrefixInput.text));
    this._emailPasswordInput.addListener(() => updatePasswordRules(this));
    this._nameFocus.addListener(() => onNameFocusChange(this));
    this._isVisibleNameEdit = false;
    this._isEmailPrefixVisibleError = false;
    this._isEmailPrefixFormatVisibleError = false;
    this._isEmailPasswordVisible = true;
    this._isVisibleEmailDomain = false;
    this.currentWidget = LOADING;
    // No step leaves by the system back press: only "完成" or the app close the wizard.
    // An open phone dialog sits above the step, so the press closes it, as any sheet.
    this._removeBackInterceptor = interceptBack(() => {
      if (this.isPhoneDialogOpen) this.closePhoneDialog();
      return true;
    });
  }

  override onInitState(): void {
    void this._getData();
  }

  /** The delay stage of the prefix pipeline. */
  debounce(): Stage<string> {
    return delayEach<string>(PREFIX_DELAY_MS);
  }

  _getCurrentWidget(): ShownStep {
    return shownStep(this.currentWidget);
  }

  /** Every change of step is this write. */
  showStep(step: ShownStep): void {
    this.setState(() => {
      this.currentWidget = step;
    });
  }

  async _getData(): Promise<void> {
    void this._getUserSites();
    const step = await BasicInformationApi.stepInfo(() => this.mounted);
    if (!this.mounted) return;
    this.setState(() => {
      this._accountStep = step;
      this._nameInput.text = step.name;
      this.currentWidget = firstStepOf(step);
    });
    const siteId = this.serviceSiteId;
    if (siteId === null) return;
    const prefill = await BasicInformationApi.emailPrefixQuery(step.id, siteId, () => this.mounted);
    // Setting the texts notifies the inputs: the prefix gets checked, the password rules shown.
    this.setState(() => {
      this._emailPrefixInput.text = prefill.emailPrefix;
      this._emailPasswordInput.text = prefill.password;
      this._emailPasswordConfirmInput.text = prefill.password;
    });
  }

  async _getUserSites(): Promise<void> {
    if (this._userSite) return;
    const sites = await BasicInformationApi.getUserSites(() => this.mounted);
    this.setState(() => {
      const site = sites.find((s) => s.id === this.serviceSiteId) ?? UserSiteVO.fromJson({});
      this._userSite = site;
      this._isVisibleEmailDomain = site.emailDomain !== '';
    });
  }

  startNameEdit(): void {
    startNameEdit(this);
  }

  submitName(): void {
    submitName(this);
  }

  _stepOne(): Promise<void> {
    return stepOne(this);
  }

  /** Opens the phone dialog; the answer identifies it for `_verifyBind`. */
  showUpdatePhoneDialog(): number {
    this.setState(() => {
      this.phoneDialogId += 1;
      this.isPhoneDialogOpen = true;
    });
    return this.phoneDialogId;
  }

  closePhoneDialog(): void {
    this.setState(() => {
      this.isPhoneDialogOpen = false;
    });
  }

  _sendOldPhoneCode(refresh: Refresh = runNow): Promise<void> {
    return later().then((a) => a.sendPhoneCode(this, 'old', refresh));
  }

  _sendNewPhoneCode(refresh: Refresh = runNow): Promise<void> {
    return later().then((a) => a.sendPhoneCode(this, 'new', refresh));
  }

  _sendCode(phone: string, onSent: () => void): Promise<void> {
    return later().then((a) => a.sendCode(this, phone, onSent));
  }

  cancelCountdown(button: CodeButton): void {
    const timer = button === 'old' ? this._oldCodeTimer : this._newCodeTimer;
    if (timer !== null) clearInterval(timer);
    if (button === 'old') this._oldCodeTimer = null;
    else this._newCodeTimer = null;
  }

  _verifyBind(dialogId: number): Promise<void> {
    return later().then((a) => a.verifyBind(this, dialogId));
  }

  meetsPasswordComplexity(text: string): boolean {
    return meetsPasswordComplexity(text);
  }

  togglePasswordVisible(): void {
    togglePasswordVisible(this);
  }

  _emailPrefixUpdate(): Promise<void> {
    return later().then((a) => a.emailPrefixUpdate(this));
  }

  _saveQr(): Promise<void> {
    return later().then((a) => a.saveQr(this));
  }

  /** The action of "完成". */
  finish(): Promise<void> {
    return later().then((a) => a.finishWizard());
  }

  override dispose(): void {
    this._emailPrefixSubscription?.unsubscribe();
    this._emailPrefixSubscription = null;
    this._emailPrefixChanges.complete();
    this.cancelCountdown('old');
    this.cancelCountdown('new');
    this._nameFocus.dispose();
    this._removeBackInterceptor?.();
    this._removeBackInterceptor = null;
    super.dispose();
  }
}
