import { afterEach, describe, expect, it, vi } from 'vitest';
import { setServiceConfig } from '../../test/api_config_reset';
import { unmountAllScopes } from '../../test/in_scope';
import { ACCOUNT, closeWizard, openPhoneDialog, openWizard, settle } from '../../test/wizard_fixture';
import { SEND_CODE_PATH, VERIFY_BIND_PATH } from './http/basic_information_api';
import type { PhoneRebind } from './phone_rebind';

afterEach(() => {
  unmountAllScopes();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A wizard on step one with its phone dialog open. */
async function dialog(options: Parameters<typeof openWizard>[0] = {}) {
  const wizard = await openWizard(options);
  return { ...wizard, phone: await openPhoneDialog(wizard.state) };
}

describe('code buttons', () => {
  it('count exactly 60 ticks: 60s at once, 59s … 1s, then ready', async () => {
    const { phone, fetch, toasts } = await dialog();
    fetch.text(SEND_CODE_PATH, '');
    await phone.sendOldCode();
    expect(fetch.to(SEND_CODE_PATH).map((r) => r.body)).toEqual(['{"contact":"13800000000"}']);
    expect(toasts).toEqual(['发送成功']);
    const labels = [phone.oldCodeButton.label];
    await vi.advanceTimersByTimeAsync(999);
    labels.push(phone.oldCodeButton.label);
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(second === 1 ? 1 : 1000);
      labels.push(phone.oldCodeButton.label);
    }
    expect(labels).toEqual([
      '60s',
      '60s',
      ...Array.from({ length: 59 }, (_, i) => `${59 - i}s`),
      '获取验证码',
    ]);
    expect([phone.oldCodeButton.ready, phone.newCodeButton.label]).toEqual([true, '获取验证码']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap after "发送成功" sends nothing and leaves the countdown running', async () => {
    const { phone, fetch } = await dialog();
    fetch.text(SEND_CODE_PATH, '');
    await phone.sendOldCode();
    expect([phone.oldCodeButton.label, phone.oldCodeButton.ready]).toEqual(['60s', false]);
    await vi.advanceTimersByTimeAsync(500);
    await phone.sendOldCode();
    await vi.advanceTimersByTimeAsync(500);
    expect(phone.oldCodeButton.label).toBe('59s');
    expect(fetch.to(SEND_CODE_PATH).length).toBe(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a burst of taps while the request is on its way sends one', async () => {
    const { phone, fetch } = await dialog();
    fetch.on(SEND_CODE_PATH, 'hold');
    const first = phone.sendOldCode();
    await Promise.all([phone.sendOldCode(), phone.sendOldCode()]);
    await settle();
    expect([fetch.to(SEND_CODE_PATH).length, phone.oldCodeButton.sending.busy]).toEqual([1, true]);
    fetch.release(SEND_CODE_PATH, { body: '' });
    await first;
    expect(phone.oldCodeButton.sending.busy).toBe(false);
  });

  it('the two buttons count independently', async () => {
    const { phone, fetch } = await dialog();
    fetch.text(SEND_CODE_PATH, '');
    await phone.sendOldCode();
    await vi.advanceTimersByTimeAsync(3000);
    phone.newMobile = '13900000000';
    await phone.sendNewCode();
    await vi.advanceTimersByTimeAsync(2000);
    expect([phone.oldCodeButton.label, phone.newCodeButton.label]).toEqual(['55s', '58s']);
    expect(fetch.to(SEND_CODE_PATH).map((r) => r.body)).toEqual([
      '{"contact":"13800000000"}',
      '{"contact":"13900000000"}',
    ]);
  });

  it('the countdown lives in the screen: closing and reopening the dialog shows it as it stands', async () => {
    const { state, phone, fetch } = await dialog();
    fetch.text(SEND_CODE_PATH, '');
    await phone.sendOldCode();
    await vi.advanceTimersByTimeAsync(5000);
    phone.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await openPhoneDialog(state)).toBe(phone);
    expect([phone.isOpen, phone.oldCodeButton.label]).toEqual([true, '45s']);
  });

  it.each([
    ['the old number when the record has none', { ...ACCOUNT, mobile: '' }, 'old'],
    ['the new number while its input is empty', ACCOUNT, 'new'],
  ] as const)(
    'asking a code for %s shows "手机号不能为空" and sends nothing',
    async (_c, account, button) => {
      const { phone, fetch, toasts } = await dialog({ account });
      if (button === 'old') await phone.sendOldCode();
      else await phone.sendNewCode();
      expect(toasts).toEqual(['手机号不能为空']);
      expect(fetch.to(SEND_CODE_PATH)).toEqual([]);
    },
  );

  it.each([
    ['a failed status', { status: 453, body: '{"errorMessage":"发送太频繁"}' }, ['发送太频繁']],
    ['a failed status without a message', { status: 500, body: '' }, ['服务器发生错误']],
    ['a dropped connection', { drop: true }, ['网络异常，请稍后重试']],
    ['an empty 2xx body', { status: 200, body: '' }, ['发送成功']],
  ])('after %s the toasts are %j', async (_case, answer, expected) => {
    const { phone, fetch, toasts } = await dialog();
    fetch.on(SEND_CODE_PATH, answer);
    await phone.sendOldCode();
    expect(toasts).toEqual(expected);
    expect(phone.oldCodeButton.label).toBe(expected[0] === '发送成功' ? '60s' : '获取验证码');
  });

  it('a call refused for want of a token says so and starts no countdown', async () => {
    const { phone, toasts } = await dialog();
    setServiceConfig({ token: '' });
    await phone.sendOldCode();
    expect(toasts).toEqual(['未登录，请重新登录']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer after closing the screen shows nothing and starts nothing', async () => {
    const { state, phone, fetch, toasts } = await dialog();
    fetch.on(SEND_CODE_PATH, 'hold');
    const done = phone.sendOldCode();
    await settle();
    closeWizard(state);
    fetch.release(SEND_CODE_PATH, { body: '' });
    await done;
    expect([toasts, vi.getTimerCount()]).toEqual([[], 0]);
  });
});

describe('"确认"', () => {
  // There is no old number here because the dialog takes it from the record, not from an input.
  const FILLED = { oldCode: '482913', newMobile: '13900000000', newCode: '730154' };

  it.each([
    ['no number on record', { ...ACCOUNT, mobile: '' }, {}, '旧手机号不能为空'],
    ['everything empty', ACCOUNT, {}, '验证码不能为空'],
    ['the new code missing', ACCOUNT, { oldCode: '1', newMobile: '139' }, '验证码不能为空'],
    ['the new number missing', ACCOUNT, { oldCode: '1', newCode: '2' }, '新手机号不能为空'],
    ['the old code missing', ACCOUNT, { newMobile: '139', newCode: '2' }, '验证码不能为空'],
    ['no number and nothing typed but codes', { ...ACCOUNT, mobile: '' }, FILLED, '旧手机号不能为空'],
  ])('with %s shows %j and sends nothing', async (_case, account, typed, toastText) => {
    const { phone, fetch, toasts } = await dialog({ account });
    fill(phone, typed);
    await phone.confirm(phone.dialogId);
    expect(toasts).toEqual([toastText]);
    expect(fetch.to(VERIFY_BIND_PATH)).toEqual([]);
  });

  it('sends the four values as typed, then shows the new number and closes the dialog', async () => {
    const { state, phone, fetch } = await dialog();
    fetch.text(VERIFY_BIND_PATH, '');
    fill(phone, { ...FILLED, newMobile: ' 13900000000' });
    await phone.confirm(phone.dialogId);
    expect(fetch.to(VERIFY_BIND_PATH)[0]?.body).toBe(
      '{"code":"482913","contact":"13800000000","newCode":"730154","newContact":" 13900000000"}',
    );
    expect([state.info.account?.mobile, phone.oldMobile, phone.isOpen]).toEqual([
      ' 13900000000',
      ' 13900000000',
      false,
    ]);
    expect(phone.newCode).toBe('730154');
  });

  it.each([
    ['wrong codes (a failed status)', { status: 400, body: '{"errorMessage":"验证码错误"}' }, '验证码错误'],
    ['a dropped connection', { drop: true }, '网络异常，请稍后重试'],
  ])(
    'after %s the dialog stays open, nothing changes, and the toast says why',
    async (_case, answer, why) => {
      const { state, phone, fetch, toasts } = await dialog();
      fetch.on(VERIFY_BIND_PATH, answer);
      fill(phone, FILLED);
      await phone.confirm(phone.dialogId);
      expect([state.info.account?.mobile, phone.isOpen]).toEqual(['13800000000', true]);
      expect(toasts).toEqual([why]);
    },
  );

  it('a refused call keeps the dialog open and says what was missing', async () => {
    const { phone, toasts } = await dialog();
    fill(phone, FILLED);
    setServiceConfig({ serviceSiteId: '' });
    await phone.confirm(phone.dialogId);
    expect([phone.isOpen, toasts]).toEqual([true, ['未获取到当前网站，请重新进入']]);
  });

  it('a burst of taps sends one request', async () => {
    const { phone, fetch } = await dialog();
    fetch.on(VERIFY_BIND_PATH, 'hold');
    fill(phone, FILLED);
    const first = phone.confirm(phone.dialogId);
    await Promise.all([phone.confirm(phone.dialogId), phone.confirm(phone.dialogId)]);
    await settle();
    expect([fetch.to(VERIFY_BIND_PATH).length, phone.confirming.busy]).toEqual([1, true]);
    fetch.release(VERIFY_BIND_PATH, { body: '' });
    await first;
    expect([phone.confirming.busy, phone.isOpen]).toEqual([false, false]);
  });

  it('an answer after that dialog closed updates the number but closes no other dialog', async () => {
    const { state, phone, fetch } = await dialog();
    fetch.on(VERIFY_BIND_PATH, 'hold');
    fill(phone, FILLED);
    const done = phone.confirm(phone.dialogId);
    await settle();
    phone.close();
    await openPhoneDialog(state);
    fetch.release(VERIFY_BIND_PATH, { body: '' });
    await done;
    expect([state.info.account?.mobile, phone.isOpen]).toEqual(['13900000000', true]);
  });

  it('never writes a code to the console', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const { phone, fetch } = await dialog();
    fetch.text(VERIFY_BIND_PATH, '{"ok":true}');
    fetch.json(SEND_CODE_PATH, { errorMessage: 'x' }, 500);
    fill(phone, FILLED);
    await phone.sendNewCode();
    await phone.confirm(phone.dialogId);
    await settle();
    expect(lines.join('\n')).not.toMatch(/482913|730154/);
    expect(lines.some((l) => l.includes('verify_bind'))).toBe(true);
  });
});

function fill(phone: PhoneRebind, typed: { oldCode?: string; newMobile?: string; newCode?: string }): void {
  phone.oldCode = typed.oldCode ?? '';
  phone.newMobile = typed.newMobile ?? '';
  phone.newCode = typed.newCode ?? '';
}
