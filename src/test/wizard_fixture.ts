import { vi } from 'vitest';
import { installHost } from '../host/host';
import {
  type BasicInformation,
  useBasicInformation,
} from '../page/basic_information/basic_information_state';
import {
  EMAIL_PREFILL_QUERY_PATH,
  STEP_INFO_PATH,
  USER_SITES_PATH,
} from '../page/basic_information/http/basic_information_api';
import type { Mailbox } from '../page/basic_information/mailbox';
import type { PhoneRebind } from '../page/basic_information/phone_rebind';
import { toast } from '../widget/toast';
import { FakeFetch } from './fake_fetch';
import { FakeHost } from './fake_host';
import { inScope, unmountScope } from './in_scope';
import { settle } from './settle';
// The parts that load with their views are here already, so the screen's imports of them resolve at once.
import '../page/basic_information/handover';
import '../page/basic_information/mailbox';
import '../page/basic_information/phone_rebind';
import { resetApiConfig } from './api_config_reset';

// A wizard started against a fake app and a fake service, for the state tests.

export const SITE_ID = '7';

export const ACCOUNT = {
  id: 'acc-1',
  name: '王伟',
  mobile: '13800000000',
  roleNames: '管理员',
  departmentName: '销售部',
  flagConfirmInfo: false,
  fillFlag: 0,
};

export interface Wizard {
  readonly state: BasicInformation;
  readonly host: FakeHost;
  readonly fetch: FakeFetch;
  readonly toasts: string[];
  /** Step two's part, there once the account came. */
  readonly mailbox: Mailbox;
}

/** Step two's part of a wizard whose account came. */
export function mailboxOf(state: BasicInformation): Mailbox {
  if (state.mailbox === null) throw new Error('the mailbox is not there: the account did not come');
  return state.mailbox;
}

/** What the page's unmount does: the screen closes, its timers and watchers end. */
export function closeWizard(state: BasicInformation): void {
  unmountScope(state);
}

export { settle };

/** Fake timers, app and service; `prepare` sets answers before the screen starts. */
export async function openWizard(
  options: { account?: object; sites?: unknown; prefill?: object; prepare?: (w: Wizard) => void } = {},
): Promise<Wizard> {
  vi.useFakeTimers();
  const host = new FakeHost();
  installHost(host);
  resetApiConfig();
  const fetch = new FakeFetch();
  fetch.json(STEP_INFO_PATH, options.account ?? ACCOUNT);
  fetch.json(USER_SITES_PATH, options.sites ?? [{ id: SITE_ID, emailDomain: 'brintle.cn' }]);
  fetch.json(EMAIL_PREFILL_QUERY_PATH, options.prefill ?? {});
  const toasts: string[] = [];
  vi.spyOn(toast, 'show').mockImplementation((text) => void toasts.push(text));
  let state: BasicInformation | null = null;
  const wizard = {
    get state() {
      if (state === null) throw new Error('the wizard has not started yet');
      return state;
    },
    host,
    fetch,
    toasts,
    get mailbox() {
      return mailboxOf(wizard.state);
    },
  };
  options.prepare?.(wizard);
  state = inScope(useBasicInformation);
  await settle();
  return wizard;
}

/** Opens the phone dialog and gives its part. */
export async function openPhoneDialog(state: BasicInformation): Promise<PhoneRebind> {
  await state.showUpdatePhoneDialog();
  if (state.phone === null) throw new Error('the phone dialog did not open');
  return state.phone;
}
