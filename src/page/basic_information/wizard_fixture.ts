import { vi } from 'vitest';
import { installHost } from '../../host/host';
import { ApiConfig } from '../../http/api_config';
import { FakeFetch } from '../../test/fake_fetch';
import { FakeHost } from '../../test/fake_host';
import { settle } from '../../test/settle';
import { toast } from '../../widget/toast';
import { _BasicInformationPageState } from './basic_information_state';
import { EMAIL_PREFILL_QUERY_PATH, STEP_INFO_PATH, USER_SITES_PATH } from './http/basic_information_api';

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
  readonly state: _BasicInformationPageState;
  readonly host: FakeHost;
  readonly fetch: FakeFetch;
  readonly toasts: string[];
}

export { settle };

/** Fake timers, app and service; `prepare` sets answers before the state starts. */
export async function openWizard(
  options: { account?: object; sites?: unknown; prefill?: object; prepare?: (w: Wizard) => void } = {},
): Promise<Wizard> {
  vi.useFakeTimers();
  const host = new FakeHost();
  installHost(host);
  ApiConfig.reset();
  const fetch = new FakeFetch();
  fetch.json(STEP_INFO_PATH, options.account ?? ACCOUNT);
  fetch.json(USER_SITES_PATH, options.sites ?? [{ id: SITE_ID, emailDomain: 'brintle.cn' }]);
  fetch.json(EMAIL_PREFILL_QUERY_PATH, options.prefill ?? {});
  const toasts: string[] = [];
  vi.spyOn(toast, 'show').mockImplementation((text) => void toasts.push(text));
  const state = new _BasicInformationPageState();
  const wizard = { state, host, fetch, toasts };
  options.prepare?.(wizard);
  state.initState();
  await settle();
  return wizard;
}

/** The user typing: each text is one edit of the input. */
export function type(input: { edited(text: string): void }, ...texts: string[]): void {
  for (const text of texts) input.edited(text);
}
