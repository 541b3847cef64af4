import { BaseState } from '../../base/base_state';
import type { Failed } from '../../http/load_result';
import { interceptBack } from '../../shell/navigator';
import { BasicInfo } from './basic_info';
import { UserSiteVO } from './bean/user_site_vo';
import type { Handover } from './handover';
import { BasicInformationApi } from './http/basic_information_api';
import type { Mailbox } from './mailbox';
import type { PhoneRebind } from './phone_rebind';
import { firstStepOf, LOADING, type ShownStep, STEP_BINDING, shownStep } from './wizard_rules';
import { tellLoadFailure, type WizardScreen } from './wizard_screen';

/** How the account's progress load stands; a failed one shows its notice in step one's place. */
export type ProgressLoad = 'loading' | 'failed' | 'loaded';

/**
 * The onboarding wizard's state: the account's progress, the user's site and the
 * step shown, composed of the parts that own their fields and actions. Step one's
 * part comes with the screen; the mailbox's loads once the account is in, the
 * phone dialog's and step three's with their views, and each then lives as long
 * as the screen.
 */
export class _BasicInformationPageState extends BaseState implements WizardScreen {
  readonly info = new BasicInfo(this);
  mailbox: Mailbox | null = null;
  phone: PhoneRebind | null = null;
  handover: Handover | null = null;
  currentWidget: number = LOADING;
  progress: ProgressLoad = 'loading';
  /** Why the progress load failed; set with 'failed'. */
  progressFailure: Failed | null = null;
  /** The user site of the screen's site id; null until the sites came. */
  _userSite: UserSiteVO | null = null;
  /** The site has a mail domain for step two. */
  _isVisibleEmailDomain = false;
  private _removeBackInterceptor: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.info.start();
    // No step leaves by the system back press: only "完成" or the app close the wizard.
    // An open phone dialog sits above the step, so the press closes it, as any sheet.
    this._removeBackInterceptor = interceptBack(() => {
      if (this.phone?.isOpen) this.phone.close();
      return true;
    });
  }

  override onInitState(): void {
    void this._getData();
  }

  _getCurrentWidget(): ShownStep {
    return shownStep(this.currentWidget);
  }

  /** Every change of step is this write; step three's part loads with it. */
  showStep(step: ShownStep): void {
    this.setState(() => {
      this.currentWidget = step;
    });
    if (step === STEP_BINDING) void this._loadHandover();
  }

  /** The sites and the account side by side, then the mailbox prepared for that account. */
  async _getData(): Promise<void> {
    void this._getUserSites();
    const result = await BasicInformationApi.stepInfo();
    this.setState(() => {
      if (result.kind === 'failed') {
        this.progress = 'failed';
        this.progressFailure = result;
        return tellLoadFailure(result);
      }
      this.progress = 'loaded';
      this.info.received(result.value);
      this.showStep(firstStepOf(result.value));
      void this._loadMailbox(result.value.id);
    });
  }

  /** A failed list leaves the site absent (step two shows its hint), so the next load asks again. */
  async _getUserSites(): Promise<void> {
    if (this._userSite) return;
    const result = await BasicInformationApi.getUserSites();
    this.setState(() => {
      if (result.kind === 'failed') return tellLoadFailure(result);
      const site = result.value.find((s) => s.id === this.serviceSiteId) ?? UserSiteVO.fromJson({});
      this._userSite = site;
      this._isVisibleEmailDomain = site.emailDomain !== '';
    });
  }

  /** "重试" of a failed progress load. */
  retry(): void {
    if (this.progress !== 'failed') return;
    this.setState(() => {
      this.progress = 'loading';
    });
    void this._getData();
  }

  /** Opens the phone dialog; its part is made on the first opening. */
  async showUpdatePhoneDialog(): Promise<void> {
    const { PhoneRebind } = await import('./phone_rebind');
    this.setState(() => {
      this.phone ??= new PhoneRebind(this, this.info);
      this.phone.open();
    });
  }

  /** Step two's part, wired at once, since its prepared mailbox may come while step one shows. */
  private async _loadMailbox(accountId: string): Promise<void> {
    const { Mailbox } = await import('./mailbox');
    this.setState(() => {
      if (this.mailbox === null) {
        this.mailbox = new Mailbox(this);
        this.mailbox.start();
      }
      void this.mailbox.loadPrefill(accountId);
    });
  }

  private async _loadHandover(): Promise<void> {
    const { Handover } = await import('./handover');
    this.setState(() => {
      this.handover ??= new Handover(this);
    });
  }

  override dispose(): void {
    this.mailbox?.dispose();
    this.phone?.dispose();
    this.info.dispose();
    this._removeBackInterceptor?.();
    this._removeBackInterceptor = null;
    super.dispose();
  }
}
