import { afterEach, describe, expect, it, vi } from 'vitest';
import { notifyLifecycle } from '../../host/lifecycle';
import { resultReply } from '../../host/protocol';
import { handleBack, interceptBack } from '../../shell/navigator';
import {
  ACCOUNT,
  mailboxOf,
  openPhoneDialog,
  openWizard,
  SITE_ID,
  settle,
  type Wizard,
} from '../../test/wizard_fixture';
import { _BasicInformationPageState } from './basic_information_state';
import {
  EMAIL_PREFILL_CHECK_PATH,
  EMAIL_PREFILL_QUERY_PATH,
  EMAIL_PREFILL_UPDATE_PATH,
  SEND_CODE_PATH,
  STEP_INFO_PATH,
  STEP_ONE_PATH,
  USER_SITES_PATH,
} from './http/basic_information_api';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start-up', () => {
  it('starts with its first values and shows loading until the account arrives', async () => {
    const { state, fetch } = await openWizard({
      prepare: (w) => {
        w.fetch.on(STEP_INFO_PATH, 'hold');
        w.fetch.on(USER_SITES_PATH, 'hold');
      },
    });
    expect({
      nameEdit: state.info._isVisibleNameEdit,
      domain: state._isVisibleEmailDomain,
      step: state._getCurrentWidget(),
      progress: state.progress,
      parts: [state.mailbox, state.phone, state.handover],
    }).toEqual({ nameEdit: false, domain: false, step: 0, progress: 'loading', parts: [null, null, null] });
    fetch.release(STEP_INFO_PATH, { body: JSON.stringify(ACCOUNT) });
    await settle();
    const mailbox = mailboxOf(state);
    expect({
      taken: mailbox._isEmailPrefixVisibleError,
      malformed: mailbox._isEmailPrefixFormatVisibleError,
      hidden: mailbox._isEmailPasswordVisible,
      rules: [mailbox._isPasswordComplex, mailbox._isPasswordLengthValid],
    }).toEqual({ taken: false, malformed: false, hidden: true, rules: [null, null] });
    const phone = await openPhoneDialog(state);
    expect([phone.oldCode.label, phone.newCode.label]).toEqual(['获取验证码', '获取验证码']);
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
    expect([state.currentWidget, state.progress]).toEqual([step, 'loaded']);
  });

  it('fills the name input from the record', async () => {
    const { state } = await openWizard();
    expect(state.info._nameInput.text).toBe('王伟');
    expect(state.info._accountStep?.id).toBe('acc-1');
  });

  it.each([
    ['without a token, nothing sent', (w: Wizard) => w.host.answer('getToken', null), []],
    ['after a dropped connection', (w: Wizard) => w.fetch.on(STEP_INFO_PATH, { drop: true }), []],
    [
      'after a failed status',
      (w: Wizard) => w.fetch.on(STEP_INFO_PATH, { status: 500, body: '' }),
      ['数据异常'],
    ],
    [
      'after an account that does not decode',
      (w: Wizard) => w.fetch.json(STEP_INFO_PATH, { ...ACCOUNT, fillFlag: '1' }),
      ['数据异常'],
    ],
    ['after an empty body', (w: Wizard) => w.fetch.text(STEP_INFO_PATH, ''), ['数据异常']],
  ])('%s the load fails: no step, no record, and its toasts are %j', async (_case, prepare, shown) => {
    const { state, fetch, toasts } = await openWizard({ prepare });
    expect([state.progress, state._getCurrentWidget(), state.info._accountStep]).toEqual(['failed', 0, null]);
    expect(toasts).toEqual(shown);
    expect(fetch.to(EMAIL_PREFILL_QUERY_PATH)).toEqual([]);
  });

  it('"重试" loads again, once per burst: loading meanwhile, then the step the account calls for', async () => {
    const account = { ...ACCOUNT, flagConfirmInfo: true };
    const { state, fetch } = await openWizard({ prepare: (w) => w.fetch.on(STEP_INFO_PATH, { drop: true }) });
    expect(state.progress).toBe('failed');
    fetch.on(STEP_INFO_PATH, 'hold');
    state.retry();
    state.retry();
    expect(state.progress).toBe('loading');
    await settle();
    expect(fetch.to(STEP_INFO_PATH).length).toBe(2);
    fetch.release(STEP_INFO_PATH, { body: JSON.stringify(account) });
    await settle();
    expect([state.progress, state.currentWidget, state.info._nameInput.text]).toEqual(['loaded', 2, '王伟']);
    expect(fetch.to(EMAIL_PREFILL_QUERY_PATH).length).toBe(1);
  });

  it('a reload asks again for sites that failed, and not for sites that came', async () => {
    const { state, fetch } = await openWizard({
      prepare: (w) => {
        w.fetch.on(STEP_INFO_PATH, { drop: true });
        w.fetch.on(USER_SITES_PATH, { drop: true });
      },
    });
    expect(state._userSite).toBe(null);
    fetch.json(USER_SITES_PATH, [{ id: SITE_ID, emailDomain: 'brintle.cn' }]);
    state.retry();
    await settle();
    expect(state._userSite?.emailDomain).toBe('brintle.cn');
    state.retry();
    await settle();
    expect(fetch.to(USER_SITES_PATH).length).toBe(2);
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
    ['a broken list (no site at all)', [{ id: SITE_ID, emailDomain: 1 }], undefined, false],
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
    const mailbox = mailboxOf(state);
    const query = fetch.to(EMAIL_PREFILL_QUERY_PATH)[0];
    expect(query?.body).toBe('{"accountId":"acc-1","serviceId":"7"}');
    expect([mailbox._emailPrefixInput.text, mailbox._emailPasswordInput.text]).toEqual(['sales', 'abcdef']);
    expect(mailbox._emailPasswordConfirmInput.text).toBe('abcdef');
    expect([mailbox._isPasswordComplex, mailbox._isPasswordLengthValid]).toEqual([false, true]);
    fetch.text(EMAIL_PREFILL_CHECK_PATH, 'true');
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(fetch.to(EMAIL_PREFILL_CHECK_PATH).map((r) => r.body)).toEqual([
      '{"emailPrefix":"sales","serviceId":"7"}',
    ]);
    expect(mailbox._isEmailPrefixVisibleError).toBe(true);
  });

  it.each([
    ['an empty prefill empties', { body: '{}' }, ['', ''], []],
    ['an empty body (none prepared) empties', { body: '' }, ['', ''], []],
    ['a failed status keeps', { status: 500, body: '' }, ['mine', 'Secret1'], ['数据异常']],
    ['a prefill that does not decode keeps', { body: '{"password":1}' }, ['mine', 'Secret1'], ['数据异常']],
    ['a dropped connection keeps', { drop: true }, ['mine', 'Secret1'], []],
  ])('%s what the user had typed', async (_case, answer, texts, shown) => {
    const { state, fetch, toasts } = await openWizard({
      prepare: (w) => w.fetch.on(EMAIL_PREFILL_QUERY_PATH, 'hold'),
    });
    const mailbox = mailboxOf(state);
    mailbox._emailPrefixInput.edited('mine');
    mailbox._emailPasswordInput.edited('Secret1');
    fetch.release(EMAIL_PREFILL_QUERY_PATH, answer);
    await settle();
    expect([mailbox._emailPrefixInput.text, mailbox._emailPasswordInput.text]).toEqual(texts);
    expect(mailbox._isPasswordComplex).toBe(texts[1] === '' ? null : true);
    expect(toasts).toEqual(shown);
  });

  it('a site id gone since the start: no prefix check and no mailbox save is sent', async () => {
    const { state, host, fetch, toasts } = await openWizard({
      account: { ...ACCOUNT, flagConfirmInfo: true },
    });
    host.respond('getServiceSiteId', resultReply(null));
    notifyLifecycle('resumed');
    await settle();
    const mailbox = mailboxOf(state);
    mailbox._emailPrefixInput.edited('sales');
    mailbox._emailPasswordInput.edited('Pass12');
    mailbox._emailPasswordConfirmInput.edited('Pass12');
    await vi.advanceTimersByTimeAsync(200);
    await mailbox._emailPrefixUpdate();
    expect(fetch.to(EMAIL_PREFILL_CHECK_PATH)).toEqual([]);
    expect(fetch.to(EMAIL_PREFILL_UPDATE_PATH)).toEqual([]);
    expect([state.currentWidget, toasts]).toEqual([2, []]);
  });

  it('without a site id the account is not asked for: the load fails, no mailbox', async () => {
    const { state, fetch } = await openWizard({
      prepare: (w) => w.host.respond('getServiceSiteId', resultReply(null)),
    });
    expect([state.progress, state.mailbox, state._userSite]).toEqual(['failed', null, null]);
    expect(fetch.requests).toEqual([]);
  });
});

describe('moving between steps', () => {
  it('going back from step two and forward again keeps inputs and flags', async () => {
    const { state, fetch } = await openWizard();
    fetch.text(`${STEP_ONE_PATH}/acc-1`, '');
    fetch.text(EMAIL_PREFILL_CHECK_PATH, 'true');
    await state.info._stepOne();
    await settle();
    expect(state.currentWidget).toBe(2);
    mailboxOf(state)._emailPrefixInput.edited('sales');
    mailboxOf(state)._emailPasswordInput.edited('Pass12');
    mailboxOf(state)._emailPasswordConfirmInput.edited('Pass12');
    mailboxOf(state).togglePasswordVisible();
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    const before = JSON.stringify(snapshot(state));
    state.showStep(1);
    expect(state.currentWidget).toBe(1);
    await state.info._stepOne();
    await settle();
    expect(state.currentWidget).toBe(2);
    expect(JSON.stringify(snapshot(state))).toBe(before);
    expect(snapshot(state)).toMatchObject({ prefix: 'sales', taken: true, hidden: false, complex: true });
  });

  it('step three brings its part with it, once', async () => {
    const { state } = await openWizard({ account: { ...ACCOUNT, flagConfirmInfo: true, fillFlag: 1 } });
    await settle();
    const handover = state.handover;
    expect([state.currentWidget, handover === null]).toEqual([3, false]);
    state.showStep(2);
    state.showStep(3);
    await settle();
    expect(state.handover).toBe(handover);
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
    const phone = await openPhoneDialog(state);
    expect(handleBack()).toBe(true);
    expect([phone.isOpen, state.currentWidget]).toEqual([false, 1]);
    state.dispose();
  });
});

function snapshot(state: _BasicInformationPageState) {
  const mailbox = mailboxOf(state);
  return {
    name: state.info._nameInput.text,
    prefix: mailbox._emailPrefixInput.text,
    password: mailbox._emailPasswordInput.text,
    confirmation: mailbox._emailPasswordConfirmInput.text,
    taken: mailbox._isEmailPrefixVisibleError,
    malformed: mailbox._isEmailPrefixFormatVisibleError,
    hidden: mailbox._isEmailPasswordVisible,
    complex: mailbox._isPasswordComplex,
    length: mailbox._isPasswordLengthValid,
  };
}

describe('dispose', () => {
  it('cancels every timer and delayed text; nothing is sent or changed afterwards', async () => {
    const { state, fetch, toasts } = await openWizard();
    fetch.text(SEND_CODE_PATH, '');
    const phone = await openPhoneDialog(state);
    await phone._sendOldPhoneCode();
    phone._newMobileInput.edited('13900000000');
    await phone._sendNewPhoneCode();
    mailboxOf(state)._emailPrefixInput.edited('sales');
    expect(vi.getTimerCount()).toBe(3);
    const sent = fetch.requests.length;
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    mailboxOf(state)._emailPrefixInput.edited('other');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetch.requests.length).toBe(sent);
    // The labels stay as the countdowns left them: no tick ran after dispose.
    expect([phone.oldCode.label, phone.newCode.label]).toEqual(['60s', '60s']);
    expect(toasts).toEqual(['发送成功', '发送成功']);
  });

  it('ends the prefix stream: whoever listens is told, and it takes nothing more', async () => {
    const { state } = await openWizard();
    const heard: string[] = [];
    mailboxOf(state)._emailPrefixChanges.subscribe({
      next: (text) => heard.push(text),
      complete: () => heard.push('<ended>'),
    });
    mailboxOf(state)._emailPrefixInput.edited('sales');
    state.dispose();
    mailboxOf(state)._emailPrefixInput.edited('other');
    mailboxOf(state)._emailPrefixChanges.subscribe({ complete: () => heard.push('<ended at once>') });
    expect(heard).toEqual(['sales', '<ended>', '<ended at once>']);
  });

  it('lets go of the name focus: losing it after closing ends no editing', async () => {
    const { state } = await openWizard();
    state.info.startNameEdit();
    state.info._nameFocus.focusChanged(true);
    state.dispose();
    state.info._nameFocus.focusChanged(false);
    expect(state.info._isVisibleNameEdit).toBe(true);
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
    expect([state.currentWidget, state.progress, state._userSite, state.info._accountStep]).toEqual([
      0,
      'loading',
      null,
      null,
    ]);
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
    host.pending('getToken')[0]?.resolve(resultReply('late-token'));
    await settle();
    expect(state.currentWidget).toBe(0);
  });
});
