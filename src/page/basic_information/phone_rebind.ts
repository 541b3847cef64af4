import { computed, reactive, ref } from 'vue';
import { busyAction } from '../../base/busy_action';
import type { Screen } from '../../base/screen';
import type { BasicInfo } from './basic_info';
import { AccountMobileParam } from './bean/account_mobile_param';
import { useCodeButton } from './code_button';
import { BasicInformationApi } from './http/basic_information_api';
import { firstFailing } from './wizard_rules';

// The phone number dialog: two code buttons, three inputs and "确认". They belong
// to the screen, so they outlive the dialog. This module loads with the dialog.

export const Texts = {
  oldPhoneEmpty: '旧手机号不能为空',
  codeEmpty: '验证码不能为空',
  newPhoneEmpty: '新手机号不能为空',
} as const;

/** The new number's code is tested before the new number itself. */
function verifyBindProblem(param: AccountMobileParam): string | null {
  return firstFailing([
    [param.contact === '', Texts.oldPhoneEmpty],
    [param.newCode === '', Texts.codeEmpty],
    [param.newContact === '', Texts.newPhoneEmpty],
    [param.code === '', Texts.codeEmpty],
  ]);
}

export function usePhoneRebind(screen: Screen, info: BasicInfo) {
  /** The code sent to the number on record, the new number, and the code sent to it. */
  const oldCode = ref('');
  const newMobile = ref('');
  const newCode = ref('');
  /** The code button of the number on record, and of the new number. */
  const oldCodeButton = useCodeButton(screen);
  const newCodeButton = useCodeButton(screen);
  const isOpen = ref(false);
  /** Which opening of the dialog is shown: an answer closes only the one that sent it. */
  const dialogId = ref(0);
  const confirming = busyAction();

  /** The number on record. */
  const oldMobile = computed(() => info.account?.mobile ?? '');

  function open(): void {
    dialogId.value += 1;
    isOpen.value = true;
  }

  function close(): void {
    isOpen.value = false;
  }

  function sendOldCode(): Promise<void> {
    return oldCodeButton.request(oldMobile.value);
  }

  function sendNewCode(): Promise<void> {
    return newCodeButton.request(newMobile.value);
  }

  /** "确认": the four values as typed; success shows the new number and closes that opening. */
  async function confirm(opening: number): Promise<void> {
    await confirming.run(async () => {
      const param = new AccountMobileParam({
        code: oldCode.value,
        contact: oldMobile.value,
        newCode: newCode.value,
        newContact: newMobile.value,
      });
      const problem = verifyBindProblem(param);
      if (problem !== null) return screen.tell(problem);
      const result = await screen.aboutSite(() => BasicInformationApi.verifyBind(param));
      if (result.kind === 'failed') return screen.tell(result.message);
      if (!screen.isOpen()) return;
      // The number the service has just bound, even if the input changed meanwhile.
      info.rebound(param.newContact);
      if (isOpen.value && dialogId.value === opening) isOpen.value = false;
    });
  }

  return reactive({
    oldCode,
    newMobile,
    newCode,
    oldCodeButton,
    newCodeButton,
    isOpen,
    dialogId,
    confirming,
    oldMobile,
    open,
    close,
    sendOldCode,
    sendNewCode,
    confirm,
  });
}

export type PhoneRebind = ReturnType<typeof usePhoneRebind>;
