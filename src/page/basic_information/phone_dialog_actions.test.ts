/*
 * Exercises the phone dialog through the page state: asking for codes with their countdowns, and
 * confirming the change of number. Each test opens a wizard on a fake clock, scripts the service's
 * answer and then checks labels, toasts, request bodies and whether the dialog is open. The
 * countdown and the number belong to the page state, while a confirmation is tied to the dialog it
 * was started from; several tests close and reopen the dialog to keep these two apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../http/api_config';
import { SEND_CODE_PATH, VERIFY_BIND_PATH } from './http/basic_information_api';
import { ACCOUNT, openWizard, settle } from './wizard_fixture';

// Leaves no fake clock or replaced global to the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('code buttons', () => {
  // The first tick comes a full second after the send, so the label is unchanged at 999 ms and
  // reads 59s at 1000 ms. Ticks 1 to 59 show 59s down to 1s and the 60th brings the first label
  // back.
  it('count exactly 60 ticks: unchanged for the first second, 59s … 1s, then ready', async () => {
    const { state, fetch, toasts } = await openWizard();
    fetch.text(SEND_CODE_PATH, '');
    await state._sendOldPhoneCode();
    await settle();
    expect(fetch.to(SEND_CODE_PATH).map((r) => r.body)).toEqual(['{"contact":"13800000000"}']);
    expect(toasts).toEqual(['发送成功']);
    const labels: string[] = [];
    await vi.advanceTimersByTimeAsync(999);
    labels.push(state._oldCodeButtonText);
    for (let second = 1; second <= 60; second++) {
      // The first step adds the 1 ms missing from 999; from then on each step lands exactly on a
      // tick.
      await vi.advanceTimersByTimeAsync(second === 1 ? 1 : 1000);
      labels.push(state._oldCodeButtonText);
    }
    // 61 labels: one from before the first tick, 59 with seconds, and the one after the last tick.
    expect(labels).toEqual([
      '获取验证码',
      ...Array.from({ length: 59 }, (_, i) => `${59 - i}s`),
      '获取验证码',
    ]);
    expect(state._newCodeButtonText).toBe('获取验证码');
    // The last tick also stops the timer and clears its field, so nothing goes on ticking.
    expect([state._oldCodeTimer, vi.getTimerCount()]).toEqual([null, 0]);
  });

  // Until the first tick the button still looks ready, so another tap counts. The second send at
  // 500 ms moves the first tick from 1000 to 1500 ms: at 1499 ms the label is unchanged, and 1 ms
  // later it is 59s.
  it('a second tap within the first second sends again and restarts the countdown', async () => {
    const { state, fetch } = await openWizard();
    fetch.text(SEND_CODE_PATH, '');
    await state._sendOldPhoneCode();
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    await state._sendOldPhoneCode();
    await settle();
    await vi.advanceTimersByTimeAsync(999);
    expect(state._oldCodeButtonText).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(1);
    expect(state._oldCodeButtonText).toBe('59s');
    expect(fetch.to(SEND_CODE_PATH).length).toBe(2);
    // A single timer shows that the first countdown was stopped; two together would count down at
    // double speed.
    expect(vi.getTimerCount()).toBe(1);
  });

  // The old number's button gets 3 + 2 = 5 ticks and shows 55s; the new one, started three seconds
  // later, gets 2 and shows 58s.
  it('the two buttons count independently and each tick goes through the dialog that asked', async () => {
    const { state, fetch } = await openWizard();
    fetch.text(SEND_CODE_PATH, '');
    const redraws: string[] = [];
    await state._sendOldPhoneCode((change) => {
      // The callback is handed the change and has to run it; the label is new only after that, so
      // the order of these two lines matters.
      change();
      redraws.push(state._oldCodeButtonText);
    });
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    // The new number comes from its input, and an empty one would be refused before sending.
    state._newMobileInput.edited('13900000000');
    await state._sendNewPhoneCode();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect([state._oldCodeButtonText, state._newCodeButtonText]).toEqual(['55s', '58s']);
    expect(redraws).toEqual(['59s', '58s', '57s', '56s', '55s']);
    expect(fetch.to(SEND_CODE_PATH).map((r) => r.body)).toEqual([
      '{"contact":"13800000000"}',
      '{"contact":"13900000000"}',
    ]);
  });

  // Closing the dialog does not stop the timer: 5 seconds open and 10 closed leave 60 - 15 = 45.
  it('the countdown lives in the screen: closing and reopening the dialog shows it as it stands', async () => {
    const { state, fetch } = await openWizard();
    fetch.text(SEND_CODE_PATH, '');
    state.showUpdatePhoneDialog();
    await state._sendOldPhoneCode();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    state.closePhoneDialog();
    await vi.advanceTimersByTimeAsync(10_000);
    state.showUpdatePhoneDialog();
    expect([state.isPhoneDialogOpen, state._oldCodeButtonText]).toEqual([true, '45s']);
  });

  // The two buttons take their number from different places, the account record and the input, but
  // share the test for an empty one.
  it.each([
    ['the old number when the record has none', { ...ACCOUNT, mobile: '' }, 'old'],
    ['the new number while its input is empty', ACCOUNT, 'new'],
  ] as const)(
    'asking a code for %s shows "手机号不能为空" and sends nothing',
    async (_c, account, button) => {
      const { state, fetch, toasts } = await openWizard({ account });
      if (button === 'old') await state._sendOldPhoneCode();
      else await state._sendNewPhoneCode();
      await settle();
      expect(toasts).toEqual(['手机号不能为空']);
      expect(fetch.to(SEND_CODE_PATH)).toEqual([]);
    },
  );

  // The service's own message is not shown here; a failure gets the same fixed text whatever its
  // cause. Success depends on the status, not on the body, which may be empty.
  it.each([
    ['a failed status', { status: 453, body: '{"errorMessage":"频繁"}' }, ['发送失败']],
    ['a dropped connection', { drop: true }, ['发送失败']],
    ['an empty 2xx body', { status: 200, body: '' }, ['发送成功']],
  ])('after %s the toasts are %j', async (_case, answer, expected) => {
    const { state, fetch, toasts } = await openWizard();
    fetch.on(SEND_CODE_PATH, answer);
    await state._sendOldPhoneCode();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual(expected);
    // One second after the send a running countdown shows 59s, so the first label means that none
    // was started.
    expect(state._oldCodeButtonText).toBe(expected[0] === '发送成功' ? '59s' : '获取验证码');
  });

  // The callback stands for what follows a successful send. Its "sent" is absent from the toasts,
  // so a refused call does not reach it.
  it('a call refused for want of a token is a failure: "发送失败", no countdown', async () => {
    const { state, toasts } = await openWizard();
    ApiConfig.token = '';
    await state._sendCode('13800000000', () => toasts.push('sent'));
    expect(toasts).toEqual(['发送失败']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The empty number is caught in the shared sending step itself, not just by the buttons.
  it('_sendCode with an empty number sends nothing', async () => {
    const { state, fetch, toasts } = await openWizard();
    await state._sendCode('', () => toasts.push('sent'));
    expect(toasts).toEqual(['手机号不能为空']);
    expect(fetch.to(SEND_CODE_PATH)).toEqual([]);
  });
});

describe('"确认"', () => {
  const FILLED = { oldCode: '482913', newMobile: '13900000000', newCode: '730154' };

  // The rows pin the order of the tests: a missing number on record comes first, even with
  // everything typed, and with all inputs empty the message about the code comes before the one
  // about the new number.
  it.each([
    ['no number on record', { ...ACCOUNT, mobile: '' }, {}, '旧手机号不能为空'],
    ['everything empty', ACCOUNT, {}, '验证码不能为空'],
    ['the new code missing', ACCOUNT, { oldCode: '1', newMobile: '139' }, '验证码不能为空'],
    ['the new number missing', ACCOUNT, { oldCode: '1', newCode: '2' }, '新手机号不能为空'],
    ['the old code missing', ACCOUNT, { newMobile: '139', newCode: '2' }, '验证码不能为空'],
    ['no number and nothing typed but codes', { ...ACCOUNT, mobile: '' }, FILLED, '旧手机号不能为空'],
  ])('with %s shows %j and sends nothing', async (_case, account, typed, toastText) => {
    const { state, fetch, toasts } = await openWizard({ account });
    fill(state, typed);
    // Opening the dialog returns a handle, and the confirmation keeps it to know which dialog to
    // close.
    await state._verifyBind(state.showUpdatePhoneDialog());
    expect(toasts).toEqual([toastText]);
    expect(fetch.to(VERIFY_BIND_PATH)).toEqual([]);
  });

  // The leading space in the new number survives both in the request and on the record, so nothing
  // trims it on the way.
  it('sends the four values as typed, then shows the new number and closes the dialog', async () => {
    const { state, fetch } = await openWizard();
    fetch.text(VERIFY_BIND_PATH, '');
    fill(state, { ...FILLED, newMobile: ' 13900000000' });
    await state._verifyBind(state.showUpdatePhoneDialog());
    expect(fetch.to(VERIFY_BIND_PATH)[0]!.body).toBe(
      '{"code":"482913","contact":"13800000000","newCode":"730154","newContact":" 13900000000"}',
    );
    expect([state._accountStep?.mobile, state.isPhoneDialogOpen]).toEqual([' 13900000000', false]);
    // Success does not empty the inputs; the typed code is still there.
    expect(state._newCodeInput.text).toBe('730154');
  });

  // The old number stays on record and no toast appears, so the open dialog is all the user sees
  // of the failure.
  it.each([
    ['wrong codes (a failed status)', { status: 400, body: '{"errorMessage":"验证码错误"}' }],
    ['a dropped connection', { drop: true }],
  ])('after %s the dialog stays open and nothing changes', async (_case, answer) => {
    const { state, fetch, toasts } = await openWizard();
    fetch.on(VERIFY_BIND_PATH, answer);
    fill(state, FILLED);
    await state._verifyBind(state.showUpdatePhoneDialog());
    expect([state._accountStep?.mobile, state.isPhoneDialogOpen]).toEqual(['13800000000', true]);
    expect(toasts).toEqual([]);
  });

  it('a refused call keeps the dialog open', async () => {
    const { state } = await openWizard();
    fill(state, FILLED);
    // Emptied after the wizard has opened, so that only the confirmation is refused and not the
    // loading.
    ApiConfig.serviceSiteId = '';
    await state._verifyBind(state.showUpdatePhoneDialog());
    expect(state.isPhoneDialogOpen).toBe(true);
  });

  // The number has changed at the service whichever dialog is open, so the record follows. Closing
  // is tied to the handle of the first dialog, and the second one stays.
  it('an answer after that dialog closed updates the number but closes no other dialog', async () => {
    const { state, fetch } = await openWizard();
    fetch.on(VERIFY_BIND_PATH, 'hold');
    fill(state, FILLED);
    // Not awaited here, because the held answer would keep it from finishing.
    const done = state._verifyBind(state.showUpdatePhoneDialog());
    await settle();
    state.closePhoneDialog();
    state.showUpdatePhoneDialog();
    fetch.release(VERIFY_BIND_PATH, { body: '' });
    await done;
    expect([state._accountStep?.mobile, state.isPhoneDialogOpen]).toEqual(['13900000000', true]);
  });

  it('never writes a code to the console', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const { state, fetch } = await openWizard();
    // One call succeeds and the other fails, so both ways of logging are covered.
    fetch.text(VERIFY_BIND_PATH, '{"ok":true}');
    fetch.json(SEND_CODE_PATH, { errorMessage: 'x' }, 500);
    fill(state, FILLED);
    await state._sendNewPhoneCode();
    await state._verifyBind(state.showUpdatePhoneDialog());
    await settle();
    expect(lines.join('\n')).not.toMatch(/482913|730154/);
    // Proves that the call was logged, so the missing codes are not just the result of an empty
    // console.
    expect(lines.some((l) => l.includes('verify_bind'))).toBe(true);
  });
});

/**
 * A field left out is set to empty, so a row in the tables names only what the user typed.
 */
function fill(
  state: Awaited<ReturnType<typeof openWizard>>['state'],
  typed: { oldCode?: string; newMobile?: string; newCode?: string },
): void {
  state._oldCodeInput.edited(typed.oldCode ?? '');
  state._newMobileInput.edited(typed.newMobile ?? '');
  state._newCodeInput.edited(typed.newCode ?? '');
}
