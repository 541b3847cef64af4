import { reactive, ref, shallowRef } from 'vue';
import { busyAction } from '../../base/busy_action';
import type { Screen } from '../../base/screen';
import { log } from '../../log/log';
import type { AccountStepVO } from './bean/account_step_vo';
import { BasicInformationApi } from './http/basic_information_api';
import { NAME_EMPTY_TOAST } from './wizard_rules';

/**
 * Step one: the account as the service knows it, the name edited in place, and
 * "下一步" (`confirmed` once the service took the name). The record is also the
 * phone dialog's and the mailbox's source.
 */
export function useBasicInfo(screen: Screen, confirmed: () => void) {
  /** The account's information and progress; edits replace it with copies. */
  const account = shallowRef<AccountStepVO | null>(null);
  /** The name input's text. */
  const name = ref('');
  /** The name input shows in place of the name. */
  const isEditingName = ref(false);
  const sending = busyAction();

  /** The account as loaded: the name input starts from its name. */
  function received(step: AccountStepVO): void {
    account.value = step;
    name.value = step.name;
  }

  /** The number the service has just bound. */
  function rebound(mobile: string): void {
    account.value = account.value?.copyWith({ mobile }) ?? null;
  }

  function startNameEdit(): void {
    if (screen.isOpen()) isEditingName.value = true;
  }

  /**
   * Shows the name as text again; the record keeps the edited name for display.
   * Losing the focus ends the editing this way too.
   */
  function endNameEdit(): void {
    if (!screen.isOpen()) return;
    isEditingName.value = false;
    account.value = account.value?.copyWith({ name: name.value }) ?? null;
  }

  /** The done key of the name input. */
  function submitName(): void {
    endNameEdit();
    log(`sub:${name.value}`);
  }

  /** "下一步": sends the name as typed, untrimmed; taps while it is on its way do nothing. */
  async function confirm(): Promise<void> {
    await sending.run(async () => {
      const typed = name.value;
      if (typed === '') return screen.tell(NAME_EMPTY_TOAST);
      const id = account.value?.id ?? '';
      const result = await screen.aboutSite(() => BasicInformationApi.stepOne(id, typed));
      if (result.kind === 'failed') screen.tell(result.message);
      else if (screen.isOpen()) confirmed();
    });
  }

  return reactive({
    account,
    name,
    isEditingName,
    sending,
    received,
    rebound,
    startNameEdit,
    endNameEdit,
    submitName,
    confirm,
  });
}

export type BasicInfo = ReturnType<typeof useBasicInfo>;
