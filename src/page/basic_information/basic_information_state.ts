import { computed, getCurrentScope, onScopeDispose, proxyRefs, ref, shallowRef } from 'vue';
import { LOADING, type Loadable } from '../../base/loadable';
import { useScreen } from '../../base/screen';
import { answered, type Failed } from '../../http/load_result';
import { interceptBack } from '../../shell/navigator';
import { useBasicInfo } from './basic_info';
import { UserSiteVO } from './bean/user_site_vo';
import type { Handover } from './handover';
import { BasicInformationApi } from './http/basic_information_api';
import type { Mailbox } from './mailbox';
import type { PhoneRebind } from './phone_rebind';
import {
  firstStepOf,
  loadFailureMessage,
  type ShownStep,
  STEP_BINDING,
  STEP_LOADING,
  STEP_MAILBOX,
  shownStep,
} from './wizard_rules';

/**
 * The onboarding wizard: the account's progress, the user's site and the step shown,
 * composed of parts that own their fields, timers and actions. Step one's part comes
 * with the screen; the mailbox's loads once the account is in, the phone dialog's and
 * step three's with their views, and each then lives as long as the screen.
 */
export function useBasicInformation() {
  const screen = useScreen();
  // The parts that load later are made in the screen's own scope, so they end with it.
  const scope = getCurrentScope();
  const load = shallowRef<Loadable<void>>(LOADING);
  /** The step as last written; anything but 1, 2 or 3 shows the loading indicator. */
  const currentStep = ref<number>(STEP_LOADING);
  const step = computed((): ShownStep => shownStep(currentStep.value));
  /** The user site of the screen's site id; null until the sites came. */
  const userSite = shallowRef<UserSiteVO | null>(null);
  /** The site has a mail domain for step two. */
  const hasMailDomain = ref(false);
  const info = useBasicInfo(screen, () => showStep(STEP_MAILBOX));
  const mailbox = shallowRef<Mailbox | null>(null);
  const phone = shallowRef<PhoneRebind | null>(null);
  const handover = shallowRef<Handover | null>(null);
  const accountAnswers = screen.latest();
  const siteAnswers = screen.latest();

  function tellLoadFailure(failure: Failed): void {
    const told = loadFailureMessage(failure);
    if (told !== null) screen.tell(told);
  }

  /** Every change of step is this write; step three's part loads with it. */
  function showStep(next: ShownStep): void {
    if (!screen.isOpen()) return;
    currentStep.value = next;
    if (next === STEP_BINDING) void loadHandover();
  }

  /** The sites and the account side by side, then the mailbox prepared for that account. */
  async function loadProgress(): Promise<void> {
    const current = accountAnswers.begin();
    load.value = LOADING;
    void loadUserSites();
    const result = await screen.aboutSite(() => BasicInformationApi.stepInfo());
    if (!current()) return;
    if (result.kind === 'failed') {
      load.value = result;
      return tellLoadFailure(result);
    }
    load.value = answered(undefined);
    info.received(result.value);
    showStep(firstStepOf(result.value));
    void loadMailbox(result.value.id);
  }

  /** A failed list leaves the site absent (step two shows its hint), so the next load asks again. */
  async function loadUserSites(): Promise<void> {
    if (userSite.value) return;
    const current = siteAnswers.begin();
    const result = await screen.aboutSite(() => BasicInformationApi.getUserSites());
    if (!current()) return;
    if (result.kind === 'failed') return tellLoadFailure(result);
    const siteId = screen.config.serviceSiteId;
    const site = result.value.find((s) => s.id === siteId) ?? UserSiteVO.fromJson({});
    userSite.value = site;
    hasMailDomain.value = site.emailDomain !== '';
  }

  /** "重试" of a failed progress load. */
  function retry(): void {
    if (load.value.kind === 'failed') void loadProgress();
  }

  /** Makes a part in the screen's scope, unless the screen closed while its code loaded. */
  function inScreen<T>(make: () => T): T | undefined {
    return screen.isOpen() ? scope?.run(make) : undefined;
  }

  /** Opens the phone dialog; its part is made on the first opening. */
  async function showUpdatePhoneDialog(): Promise<void> {
    const { usePhoneRebind } = await import('./phone_rebind');
    phone.value ??= inScreen(() => usePhoneRebind(screen, info)) ?? null;
    phone.value?.open();
  }

  /** Step two's part, made at once, since its prepared mailbox may come while step one shows. */
  async function loadMailbox(accountId: string): Promise<void> {
    // Asked at once: the query waits neither for the part's code nor for the step's draw.
    const prefill = screen.aboutSite((siteId) => BasicInformationApi.emailPrefixQuery(accountId, siteId));
    const { useMailbox } = await import('./mailbox');
    mailbox.value ??= inScreen(() => useMailbox(screen, () => showStep(STEP_BINDING))) ?? null;
    void mailbox.value?.loadPrefill(prefill);
  }

  async function loadHandover(): Promise<void> {
    const { useHandover } = await import('./handover');
    handover.value ??= inScreen(() => useHandover(screen)) ?? null;
  }

  // No step leaves by the system back press: only "完成" or the app close the wizard.
  // An open phone dialog sits above the step, so the press closes it, as any sheet.
  const removeBackInterceptor = interceptBack(() => {
    if (phone.value?.isOpen) phone.value.close();
    return true;
  });
  onScopeDispose(removeBackInterceptor);

  screen.start(() => void loadProgress());

  // Refs read as plain fields, as in a template.
  return proxyRefs({
    load,
    currentStep,
    step,
    userSite,
    hasMailDomain,
    info,
    mailbox,
    phone,
    handover,
    showStep,
    retry,
    showUpdatePhoneDialog,
  });
}

export type BasicInformation = ReturnType<typeof useBasicInformation>;
