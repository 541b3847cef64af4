import { afterEach, describe, expect, it, vi } from 'vitest';
import { resultReply } from '../../host/protocol';
import { handleBack, interceptBack } from '../../shell/navigator';
import { _BasicInformationPageState } from './basic_information_state';
import {
  EMAIL_PREFILL_CHECK_PATH,
  EMAIL_PREFILL_QUERY_PATH,
  STEP_INFO_PATH,
  STEP_ONE_PATH,
  USER_SITES_PATH,
} from './http/basic_information_api';
import { ACCOUNT, openWizard, SITE_ID, settle } from './wizard_fixture';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start-up', () => {
  it('sets the first values in initState and shows loading until the account arrives', async () => {
    const { state } = await openWizard({
      prepare: (w) => {
        w.fetch.on(STEP_INFO_PATH, 'hold');
        w.fetch.on(USER_SITES_PATH, 'hold');
      },
    });
    expect({
      nameEdit: state._isVisibleNameEdit,
      taken: state._isEmailPrefixVisibleError,
      malformed: state._isEmailPrefixFormatVisibleError,
      hidden: state._isEmailPasswordVisible,
      domain: state._isVisibleEmailDomain,
      step: state._getCurrentWidget(),
      labels: [state._oldCodeButtonText, state._newCodeButtonText],
      rules: [state._isPasswordComplex, state._isPasswordLengthValid],
    }).toEqual({
      nameEdit: false,
      taken: false,
      malformed: false,
      hidden: true,
      domain: false,
      step: 0,
      labels: ['获取验证码', '获取验证码'],
      rules: [null, null],
    });
  });

  it.each([
    [1, 'not confirmed, mailbox done', { flagConfirmInfo: false, fillFlag: 1 }],
    [2, 'confirmed, mailbox to do', { flagConfirmInfo: true, fillFlag: 0 }],
    [3, 'confirmed, mailbox done', { flagConfirmInfo: true, fillFlag: 2 }],
    [2, 'confirmed, mailbox to do, in the app', { flagConfirmInfo: true, fillFlag: 0, flagLoginApp: true }],
    [1, 'not confirmed, new and in the app', { flagConfirmInfo: false, flagNew: true, flagLoginApp: true }],
    [1, 'all defaults', {}],
  ])('opens on step %i when %s', async (step, _case, flags) => {
    const { state } = await openWizard({ account: { ...ACCOUNT, ...flags } });
    expect(state.currentWidget).toBe(step);
  });

  it('fills the name input from the record', async () => {
    const { state } = await openWizard();
    expect(state._nameInput.text).toBe('王伟');
    expect(state._accountStep?.id).toBe('acc-1');
  });

  it('without a token opens step one empty, silently, having sent nothing', async () => {
    const { state, fetch, toasts } = await openWizard({ prepare: (w) => w.host.answer('getToken', null) });
    expect([state.currentWidget, state._nameInput.text, state._accountStep?.roleNames]).toEqual([1, '', '']);
    expect(fetch.requests).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a broken account answer opens step one after "数据异常"', async () => {
    const { state, toasts } = await openWizard({ account: { ...ACCOUNT, fillFlag: '1' } });
    expect([state.currentWidget, state._nameInput.text]).toEqual([1, '']);
    expect(toasts).toEqual(['数据异常']);
  });

  it.each([0, 4, -1, 1.5])('currentWidget %d shows the loading indicator', async (value) => {
    const { state } = await openWizard();
    state.currentWidget = value;
    expect(state._getCurrentWidget()).toBe(0);
  });
});

describe('sites and prefill', () => {
  it.each([
    [
      'the matching site with a mail domain',
      [
        { id: '1', emailDomain: 'x.cn' },
        { id: SITE_ID, emailDomain: 'brintle.cn' },
      ],
      'brintle.cn',
      true,
    ],
    ['a matching site without mail domain', [{ id: SITE_ID, emailDomain: '' }], '', false],
    ['no matching site', [{ id: '1', emailDomain: 'x.cn' }], '', false],
    ['a broken list', [{ id: SITE_ID, emailDomain: 1 }], '', false],
  ])('%s', async (_case, sites, domain, visible) => {
    const { state } = await openWizard({ sites });
    expect([state._userSite?.emailDomain, state._isVisibleEmailDomain]).toEqual([domain, visible]);
  });

  it('sites arriving after the account only add the domain', async () => {
    const { state, fetch } = await openWizard({
      account: { ...ACCOUNT, flagConfirmInfo: true },
      prepare: (w) => w.fetch.on(USER_SITES_PATH, 'hold'),
    });
    expect([state.currentWidget, state._isVisibleEmailDomain, state._userSite]).toEqual([2, false, null]);
    fetch.release(USER_SITES_PATH, { body: '[{"id":"7","emailDomain":"brintle.cn"}]' });
    await settle();
    expect([state.currentWidget, state._isVisibleEmailDomain]).toEqual([2, true]);
  });

  it('the prefill sets the three inputs, shows the password rules and checks the prefix', async () => {
    const { state, fetch } = await openWizard({ prefill: { emailPrefix: 'sales', password: 'abcdef' } });
    const query = fetch.to(EMAIL_PREFILL_QUERY_PATH)[0];
    expect(query!.body).toBe('{"accountId":"acc-1","serviceId":"7"}');
    expect([state._emailPrefixInput.text, state._emailPasswordInput.text]).toEqual(['sales', 'abcdef']);
    expect(state._emailPasswordConfirmInput.text).toBe('abcdef');
    expect([state._isPasswordComplex, state._isPasswordLengthValid]).toEqual([false, true]);
    fetch.text(EMAIL_PREFILL_CHECK_PATH, 'true');
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(fetch.to(EMAIL_PREFILL_CHECK_PATH).map((r) => r.body)).toEqual([
      '{"emailPrefix":"sales","serviceId":"7"}',
    ]);
    expect(state._isEmailPrefixVisibleError).toBe(true);
  });

  it('an empty prefill empties what the user had typed', async () => {
    const { state, fetch } = await openWizard({
      prepare: (w) => w.fetch.on(EMAIL_PREFILL_QUERY_PATH, 'hold'),
    });
    state._emailPrefixInput.edited('mine');
    state._emailPasswordInput.edited('Secret1');
    fetch.release(EMAIL_PREFILL_QUERY_PATH, { body: '{}' });
    await settle();
    expect([state._emailPrefixInput.text, state._emailPasswordInput.text]).toEqual(['', '']);
    expect(state._isPasswordComplex).toBe(null);
  });

  it('without a site id neither the prefill nor a prefix check is sent', async () => {
    const { state, fetch } = await openWizard({
      prepare: (w) => w.host.respond('getServiceSiteId', resultReply(null)),
    });
    state._emailPrefixInput.edited('sales');
    await vi.advanceTimersByTimeAsync(200);
    expect(fetch.to(EMAIL_PREFILL_QUERY_PATH)).toEqual([]);
    expect(fetch.to(EMAIL_PREFILL_CHECK_PATH)).toEqual([]);
    expect(state._userSite?.id).toBe('');
  });
});

describe('moving between steps', () => {
  it('going back from step two and forward again keeps inputs, flags and countdowns', async () => {
    const { state, fetch } = await openWizard();
    fetch.text(`${STEP_ONE_PATH}/acc-1`, '');
    fetch.text(EMAIL_PREFILL_CHECK_PATH, 'true');
    await state._stepOne();
    await settle();
    expect(state.currentWidget).toBe(2);
    state._emailPrefixInput.edited('sales');
    state._emailPasswordInput.edited('Pass12');
    state._emailPasswordConfirmInput.edited('Pass12');
    state.togglePasswordVisible();
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    const before = JSON.stringify(snapshot(state));
    state.showStep(1);
    expect(state.currentWidget).toBe(1);
    await state._stepOne();
    await settle();
    expect(state.currentWidget).toBe(2);
    expect(JSON.stringify(snapshot(state))).toBe(before);
    expect(snapshot(state)).toMatchObject({ prefix: 'sales', taken: true, hidden: false, complex: true });
  });

  it('refuses the back press on loading and on every step, and lets go of it on dispose', async () => {
    // Asked only once the wizard no longer answers the back press.
    const below = vi.fn(() => false);
    const removeBelow = interceptBack(below);
    const { state } = await openWizard({ prepare: (w) => w.fetch.on(STEP_INFO_PATH, 'hold') });
    for (const step of [0, 1, 2, 3] as const) {
      state.currentWidget = step;
      expect(handleBack()).toBe(true);
      expect(state.currentWidget).toBe(step);
    }
    expect(below).not.toHaveBeenCalled();
    state.dispose();
    expect(handleBack()).toBe(false);
    expect(below).toHaveBeenCalledTimes(1);
    removeBelow();
  });

  it('the back press closes an open phone dialog and stays on the step', async () => {
    const { state } = await openWizard();
    state.showUpdatePhoneDialog();
    expect(handleBack()).toBe(true);
    expect([state.isPhoneDialogOpen, state.currentWidget]).toEqual([false, 1]);
    state.dispose();
  });
});

function snapshot(state: _BasicInformationPageState) {
  return {
    prefix: state._emailPrefixInput.text,
    password: state._emailPasswordInput.text,
    confirmation: state._emailPasswordConfirmInput.text,
    taken: state._isEmailPrefixVisibleError,
    malformed: state._isEmailPrefixFormatVisibleError,
    hidden: state._isEmailPasswordVisible,
    complex: state._isPasswordComplex,
    length: state._isPasswordLengthValid,
    name: state._nameInput.text,
  };
}

describe('dispose', () => {
  it('cancels every timer and delayed text; nothing is sent or changed afterwards', async () => {
    const { state, fetch, toasts } = await openWizard();
    fetch.text('/app/account/mobile/send_code', '');
    await state._sendOldPhoneCode();
    state._newMobileInput.edited('13900000000');
    await state._sendNewPhoneCode();
    state._emailPrefixInput.edited('sales');
    expect(vi.getTimerCount()).toBe(3);
    const sent = fetch.requests.length;
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    state._emailPrefixInput.edited('other');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetch.requests.length).toBe(sent);
    expect([state._oldCodeButtonText, state._newCodeButtonText]).toEqual(['获取验证码', '获取验证码']);
    expect(toasts).toEqual(['发送成功', '发送成功']);
  });

  it('answers that arrive after closing change and show nothing', async () => {
    const { state, fetch, toasts } = await openWizard({
      prepare: (w) => {
        w.fetch.on(STEP_INFO_PATH, 'hold');
        w.fetch.on(USER_SITES_PATH, 'hold');
      },
    });
    state.dispose();
    fetch.release(STEP_INFO_PATH, { body: '{"fillFlag":1.0}' });
    fetch.release(USER_SITES_PATH, { body: '"x"' });
    await settle();
    expect([state.currentWidget, state._userSite, state._accountStep]).toEqual([0, null, null]);
    expect(fetch.to(EMAIL_PREFILL_QUERY_PATH)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a state disposed of before the app answered never loads', async () => {
    vi.useFakeTimers();
    const { host } = await openWizard();
    host.hold('getToken');
    const state = new _BasicInformationPageState();
    state.initState();
    state.dispose();
    host.pending('getToken')[0]!.resolve(resultReply('late-token'));
    await settle();
    expect(state.currentWidget).toBe(0);
  });
});
