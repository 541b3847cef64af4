import { afterEach, describe, expect, it, vi } from 'vitest';
import { notifyLifecycle } from '../../host/lifecycle';
import { resultReply } from '../../host/protocol';
import { handleBack, interceptBack } from '../../shell/navigator';
import { inScope, unmountAllScopes } from '../../test/in_scope';
import {
  ACCOUNT,
  closeWizard,
  mailboxOf,
  openPhoneDialog,
  openWizard,
  SITE_ID,
  settle,
  type Wizard,
} from '../../test/wizard_fixture';
import { type BasicInformation, useBasicInformation } from './basic_information_state';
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
  unmountAllScopes();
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
      nameEdit: state.info.isEditingName,
      domain: state.hasMailDomain,
      step: state.step,
      progress: state.load.kind,
      parts: [state.mailbox, state.phone, state.handover],
    }).toEqual({ nameEdit: false, domain: false, step: 0, progress: 'loading', parts: [null, null, null] });
    fetch.release(STEP_INFO_PATH, { body: JSON.stringify(ACCOUNT) });
    await settle();
    const mailbox = mailboxOf(state);
    expect({
      taken: mailbox.isPrefixTaken,
      malformed: mailbox.isPrefixMalformed,
      hidden: mailbox.arePasswordsHidden,
      rules: [mailbox.isPasswordComplex, mailbox.isPasswordLengthValid],
    }).toEqual({ taken: false, malformed: false, hidden: true, rules: [null, null] });
    const phone = await openPhoneDialog(state);
    expect([phone.oldCodeButton.label, phone.newCodeButton.label]).toEqual(['获取验证码', '获取验证码']);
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
    expect([state.currentStep, state.load.kind]).toEqual([step, 'answered']);
  });

  it('fills the name input from the record', async () => {
    const { state } = await openWizard();
    expect(state.info.name).toBe('王伟');
    expect(state.info.account?.id).toBe('acc-1');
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
    expect([state.load.kind, state.step, state.info.account]).toEqual(['failed', 0, null]);
    expect(toasts).toEqual(shown);
    expect(fetch.to(EMAIL_PREFILL_QUERY_PATH)).toEqual([]);
  });

  it('"重试" loads again, once per burst: loading meanwhile, then the step the account calls for', async () => {
    const account = { ...ACCOUNT, flagConfirmInfo: true };
    const { state, fetch } = await openWizard({ prepare: (w) => w.fetch.on(STEP_INFO_PATH, { drop: true }) });
    expect(state.load.kind).toBe('failed');
    fetch.on(STEP_INFO_PATH, 'hold');
    state.retry();
    state.retry();
    expect(state.load.kind).toBe('loading');
    await settle();
    expect(fetch.to(STEP_INFO_PATH).length).toBe(2);
    fetch.release(STEP_INFO_PATH, { body: JSON.stringify(account) });
    await settle();
    expect([state.load.kind, state.currentStep, state.info.name]).toEqual(['answered', 2, '王伟']);
    expect(fetch.to(EMAIL_PREFILL_QUERY_PATH).length).toBe(1);
  });

  it('a reload asks again for sites that failed, and not for sites that came', async () => {
    const { state, fetch } = await openWizard({
      prepare: (w) => {
        w.fetch.on(STEP_INFO_PATH, { drop: true });
        w.fetch.on(USER_SITES_PATH, { drop: true });
      },
    });
    expect(state.userSite).toBe(null);
    fetch.json(USER_SITES_PATH, [{ id: SITE_ID, emailDomain: 'brintle.cn' }]);
    state.retry();
    await settle();
    expect(state.userSite?.emailDomain).toBe('brintle.cn');
    state.retry();
    await settle();
    expect(fetch.to(USER_SITES_PATH).length).toBe(2);
  });

  it.each([0, 4, -1, 1.5])('a step written as %d shows the loading indicator', async (value) => {
    const { state } = await openWizard();
    state.currentStep = value;
    expect(state.step).toBe(0);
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
    expect([state.userSite?.emailDomain, state.hasMailDomain]).toEqual([domain, visible]);
  });

  it('sites arriving after the account only add the domain', async () => {
    const { state, fetch } = await openWizard({
      account: { ...ACCOUNT, flagConfirmInfo: true },
      prepare: (w) => w.fetch.on(USER_SITES_PATH, 'hold'),
    });
    expect([state.currentStep, state.hasMailDomain, state.userSite]).toEqual([2, false, null]);
    fetch.release(USER_SITES_PATH, { body: '[{"id":"7","emailDomain":"brintle.cn"}]' });
    await settle();
    expect([state.currentStep, state.hasMailDomain]).toEqual([2, true]);
  });

  it('the prefill sets the three inputs, shows the password rules and checks the prefix', async () => {
    const { state, fetch } = await openWizard({ prefill: { emailPrefix: 'sales', password: 'abcdef' } });
    const mailbox = mailboxOf(state);
    const query = fetch.to(EMAIL_PREFILL_QUERY_PATH)[0];
    expect(query?.body).toBe('{"accountId":"acc-1","serviceId":"7"}');
    expect([mailbox.prefix, mailbox.password]).toEqual(['sales', 'abcdef']);
    expect(mailbox.confirmation).toBe('abcdef');
    expect([mailbox.isPasswordComplex, mailbox.isPasswordLengthValid]).toEqual([false, true]);
    fetch.text(EMAIL_PREFILL_CHECK_PATH, 'true');
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(fetch.to(EMAIL_PREFILL_CHECK_PATH).map((r) => r.body)).toEqual([
      '{"emailPrefix":"sales","serviceId":"7"}',
    ]);
    expect(mailbox.isPrefixTaken).toBe(true);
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
    mailbox.prefix = 'mine';
    mailbox.password = 'Secret1';
    fetch.release(EMAIL_PREFILL_QUERY_PATH, answer);
    await settle();
    expect([mailbox.prefix, mailbox.password]).toEqual(texts);
    expect(mailbox.isPasswordComplex).toBe(texts[1] === '' ? null : true);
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
    mailbox.prefix = 'sales';
    mailbox.password = 'Pass12';
    mailbox.confirmation = 'Pass12';
    await vi.advanceTimersByTimeAsync(200);
    await mailbox.save();
    expect(fetch.to(EMAIL_PREFILL_CHECK_PATH)).toEqual([]);
    expect(fetch.to(EMAIL_PREFILL_UPDATE_PATH)).toEqual([]);
    expect([state.currentStep, toasts]).toEqual([2, []]);
  });

  it('without a site id the account is not asked for: the load fails, no mailbox', async () => {
    const { state, fetch } = await openWizard({
      prepare: (w) => w.host.respond('getServiceSiteId', resultReply(null)),
    });
    expect([state.load.kind, state.mailbox, state.userSite]).toEqual(['failed', null, null]);
    expect(fetch.requests).toEqual([]);
  });
});

describe('moving between steps', () => {
  it('going back from step two and forward again keeps inputs and flags', async () => {
    const { state, fetch } = await openWizard();
    fetch.text(`${STEP_ONE_PATH}/acc-1`, '');
    fetch.text(EMAIL_PREFILL_CHECK_PATH, 'true');
    await state.info.confirm();
    await settle();
    expect(state.currentStep).toBe(2);
    mailboxOf(state).prefix = 'sales';
    mailboxOf(state).password = 'Pass12';
    mailboxOf(state).confirmation = 'Pass12';
    mailboxOf(state).togglePasswordsHidden();
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    const before = JSON.stringify(snapshot(state));
    state.showStep(1);
    expect(state.currentStep).toBe(1);
    await state.info.confirm();
    await settle();
    expect(state.currentStep).toBe(2);
    expect(JSON.stringify(snapshot(state))).toBe(before);
    expect(snapshot(state)).toMatchObject({ prefix: 'sales', taken: true, hidden: false, complex: true });
  });

  it('step three brings its part with it, once', async () => {
    const { state } = await openWizard({ account: { ...ACCOUNT, flagConfirmInfo: true, fillFlag: 1 } });
    await settle();
    const handover = state.handover;
    expect([state.currentStep, handover === null]).toEqual([3, false]);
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
      state.currentStep = step;
      expect(handleBack()).toBe(true);
      expect(state.currentStep).toBe(step);
    }
    expect(below).not.toHaveBeenCalled();
    closeWizard(state);
    expect(handleBack()).toBe(false);
    expect(below).toHaveBeenCalledTimes(1);
    removeBelow();
  });

  it('the back press closes an open phone dialog and stays on the step', async () => {
    const { state } = await openWizard();
    const phone = await openPhoneDialog(state);
    expect(handleBack()).toBe(true);
    expect([phone.isOpen, state.currentStep]).toEqual([false, 1]);
    closeWizard(state);
  });
});

function snapshot(state: BasicInformation) {
  const mailbox = mailboxOf(state);
  return {
    name: state.info.name,
    prefix: mailbox.prefix,
    password: mailbox.password,
    confirmation: mailbox.confirmation,
    taken: mailbox.isPrefixTaken,
    malformed: mailbox.isPrefixMalformed,
    hidden: mailbox.arePasswordsHidden,
    complex: mailbox.isPasswordComplex,
    length: mailbox.isPasswordLengthValid,
  };
}

describe('dispose', () => {
  it('cancels every timer and delayed text; nothing is sent or changed afterwards', async () => {
    const { state, fetch, toasts } = await openWizard();
    fetch.text(SEND_CODE_PATH, '');
    const phone = await openPhoneDialog(state);
    await phone.sendOldCode();
    phone.newMobile = '13900000000';
    await phone.sendNewCode();
    mailboxOf(state).prefix = 'sales';
    expect(vi.getTimerCount()).toBe(3);
    const sent = fetch.requests.length;
    closeWizard(state);
    expect(vi.getTimerCount()).toBe(0);
    mailboxOf(state).prefix = 'other';
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetch.requests.length).toBe(sent);
    // The labels stay as the countdowns left them: no tick ran after dispose.
    expect([phone.oldCodeButton.label, phone.newCodeButton.label]).toEqual(['60s', '60s']);
    expect(toasts).toEqual(['发送成功', '发送成功']);
  });

  it('losing the name focus after closing ends no editing', async () => {
    const { state } = await openWizard();
    state.info.startNameEdit();
    closeWizard(state);
    // The input's blur as the view goes.
    state.info.endNameEdit();
    expect(state.info.isEditingName).toBe(true);
  });

  it('a part whose code comes after closing is not made, and the dialog does not open', async () => {
    const { state, toasts } = await openWizard();
    const warned = vi.spyOn(console, 'warn');
    const opening = state.showUpdatePhoneDialog();
    closeWizard(state);
    await opening;
    expect([state.phone, toasts]).toEqual([null, []]);
    // Nothing was run in the ended scope.
    expect(warned).not.toHaveBeenCalled();
  });

  it('answers that arrive after closing change and show nothing', async () => {
    const { state, fetch, toasts } = await openWizard({
      prepare: (w) => {
        w.fetch.on(STEP_INFO_PATH, 'hold');
        w.fetch.on(USER_SITES_PATH, 'hold');
      },
    });
    closeWizard(state);
    fetch.release(STEP_INFO_PATH, { body: '{"fillFlag":1.0}' });
    fetch.release(USER_SITES_PATH, { body: '"x"' });
    await settle();
    expect([state.currentStep, state.load.kind, state.userSite, state.info.account]).toEqual([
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
    const state = inScope(useBasicInformation);
    closeWizard(state);
    host.pending('getToken')[0]?.resolve(resultReply('late-token'));
    await settle();
    expect(state.currentStep).toBe(0);
  });
});
