import { afterEach, describe, expect, it, vi } from 'vitest';
import { setServiceConfig } from '../../test/api_config_reset';
import { unmountAllScopes } from '../../test/in_scope';
import { closeWizard, openWizard, settle } from '../../test/wizard_fixture';
import { STEP_ONE_PATH } from './http/basic_information_api';

afterEach(() => {
  unmountAllScopes();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const STEP_ONE = `${STEP_ONE_PATH}/acc-1`;

describe('step one', () => {
  it.each([
    ['the name from the record', null, '{"name":"王伟"}'],
    ['an edited name, done key never pressed', '李娜', '{"name":"李娜"}'],
    ['a name of spaces, untrimmed', '   ', '{"name":"   "}'],
  ])('"下一步" sends %s', async (_case, typed, body) => {
    const { state, fetch } = await openWizard();
    fetch.text(STEP_ONE, '');
    if (typed !== null) state.info.name = typed;
    await state.info.confirm();
    expect(fetch.to(STEP_ONE).map((r) => r.body)).toEqual([body]);
    expect(state.currentStep).toBe(2);
  });

  it('an empty name shows its toast and sends nothing', async () => {
    const { state, fetch, toasts } = await openWizard();
    state.info.name = '';
    await state.info.confirm();
    expect(toasts).toEqual(['您的姓名不能为空']);
    expect(fetch.to(STEP_ONE)).toEqual([]);
  });

  it.each([
    ['a failed status', { status: 400, body: '{"errorMessage":"账号不存在"}' }, 1, ['账号不存在']],
    ['a dropped connection', { drop: true }, 1, ['网络异常，请稍后重试']],
    ['an empty 2xx body', { status: 200, body: '' }, 2, []],
    ['any 2xx text', { status: 200, body: 'false' }, 2, []],
  ])('after %s the wizard is on step %i, and the toasts are %j', async (_case, answer, step, shown) => {
    const { state, fetch, toasts } = await openWizard();
    fetch.on(STEP_ONE, answer);
    await state.info.confirm();
    expect(state.currentStep).toBe(step);
    expect(toasts).toEqual(shown);
  });

  it('a call refused for want of a token stays on step one and says so', async () => {
    const { state, fetch, toasts } = await openWizard();
    setServiceConfig({ token: '' });
    await state.info.confirm();
    expect(state.currentStep).toBe(1);
    expect(fetch.to(STEP_ONE)).toEqual([]);
    expect(toasts).toEqual(['未登录，请重新登录']);
  });

  it('a burst of taps sends one request, busy until it is answered; a tap after it sends again', async () => {
    const { state, fetch } = await openWizard();
    fetch.on(STEP_ONE, 'hold');
    const first = state.info.confirm();
    await Promise.all([state.info.confirm(), state.info.confirm()]);
    await settle();
    expect([fetch.to(STEP_ONE).length, state.info.sending.busy]).toEqual([1, true]);
    fetch.release(STEP_ONE, { status: 500, body: '' });
    await first;
    expect(state.info.sending.busy).toBe(false);
    fetch.text(STEP_ONE, '');
    await state.info.confirm();
    expect([fetch.to(STEP_ONE).length, state.currentStep]).toEqual([2, 2]);
  });

  it('an answer after closing changes and shows nothing', async () => {
    const { state, fetch, toasts } = await openWizard();
    fetch.on(STEP_ONE, 'hold');
    const done = state.info.confirm();
    await settle();
    closeWizard(state);
    fetch.release(STEP_ONE, { drop: true });
    await done;
    expect([state.currentStep, toasts]).toEqual([1, []]);
  });

  it('editing: the pencil shows the input; the done key or losing focus shows the edited name', async () => {
    const { state } = await openWizard();
    const { info } = state;
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    info.startNameEdit();
    expect(info.isEditingName).toBe(true);
    info.name = '李娜';
    info.submitName();
    expect([info.isEditingName, info.account?.name]).toEqual([false, '李娜']);
    expect(lines).toContain('sub:李娜');

    info.startNameEdit();
    info.name = '张三';
    // The input's blur.
    info.endNameEdit();
    expect([info.isEditingName, info.account?.name]).toEqual([false, '张三']);
    expect(info.account?.mobile).toBe('13800000000');
  });
});
