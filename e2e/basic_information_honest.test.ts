import type { Frame, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  centreOf,
  hitSize,
  releaseHeld,
  type Session,
  type SessionOptions,
  serviceRequests,
  useTestSessions,
} from './support';
import { recordTexts, recordTextsOnEveryLoad, type TextRecord } from './support/record';
import { callsOf, waitUntil } from './support/reliability';

// The onboarding wizard tells the truth when something goes wrong: a failed load
// is a notice with "重试", a failed action says why, a burst of taps sends once,
// and every control is big enough to hit and named.

const ROUTE = '/basic_information_page';
const STEP_INFO = '/marquetide-sso-api/app/user/first/step_info';
const STEP_ONE = '/marquetide-sso-api/app/user/first/step_one/1768203455102';
/**
 * Both code buttons post here, so a count alone does not tell them apart; the `contact` in the
 * body does.
 */
const SEND_CODE = '/app/account/mobile/send_code';
const VERIFY_BIND = '/app/account/mobile/verify_bind';
/**
 * Sent by step two's "下一步". The burst test also compares against it to decide which screen to
 * prepare.
 */
const PREFILL_UPDATE = '/app/email/prefill/update';
/** Longer than any test: only a release ends the hold. */
const HOLD_MS = 600_000;
/**
 * Applies to width and height separately; exactly 44 passes.
 */
const MIN_HIT_PX = 44;

const phone = useTestSessions();

const byId = (f: Frame, id: string) => f.locator(`[data-testid="${id}"]`);
/**
 * The test id sits on the wrapper, while `fill` and `inputValue` need the input inside it.
 */
const field = (f: Frame, id: string) => f.locator(`[data-testid="${id}"] input`);
/**
 * Gives the attribute's text, so compare with '1', not 1. After a failed load it reads '0': no
 * step is showing.
 */
const stepOf = (f: Frame) =>
  f.locator('[data-screen="basic_information_page"]').getAttribute('data-current-step');

/**
 * `options` is spread last, so a test can add scenarios, answers or a hook and even replace the
 * route. It waits for the screen's root and not for a step, because after a failed load no step
 * ever comes.
 */
async function open(options: SessionOptions = {}): Promise<Session> {
  const s = await phone.openInjected({ route: ROUTE, ...options });
  await s.frame.locator('[data-screen="basic_information_page"]').waitFor();
  return s;
}

/**
 * The root's number alone is not enough: on the way from 1 to 2 both views can be present. Waiting
 * until one is left keeps the next tap off the old view.
 */
async function onStep(f: Frame, step: string): Promise<void> {
  await f.locator(`[data-screen="basic_information_page"][data-current-step="${step}"]`).waitFor();
  await f.waitForFunction((current) => {
    const steps = Array.from(document.querySelectorAll<HTMLElement>('[data-step]'), (el) => el.dataset.step);
    return steps.length === 1 && steps[0] === current;
  }, String(step));
}

/**
 * Leaves the dialog open and at rest. Callers measure buttons in it and tap by coordinates, which
 * would miss while the sheet is still moving.
 */
async function openDialog(s: Session): Promise<void> {
  await waitUntil(async () => (await byId(s.frame, 'mobile-text').innerText()) !== '', 'the number');
  await byId(s.frame, 'mobile-edit').tap();
  // Has to come before the class check below: with no sheet in the page, that check reads
  // `!undefined` and passes at once.
  await byId(s.frame, 'phone-dialog').waitFor();
  // In place once it has slid in.
  await s.frame.waitForFunction(
    () => !document.querySelector('.phone-sheet')?.classList.contains('van-popup-slide-bottom-enter-active'),
  );
}

/**
 * The two passwords must match for the step to be sent. `fill` replaces what is there, so a
 * prefilled value does no harm.
 */
async function fillMailbox(f: Frame): Promise<void> {
  await field(f, 'prefix-input').fill('haitao.wang');
  await field(f, 'password-input').fill('Abc12345');
  await field(f, 'password-confirm-input').fill('Abc12345');
}

/** Taps the control's place three times in a row, as an impatient finger does. */
async function tapThrice(s: Session, control: Locator): Promise<void> {
  // Measured once, then tapped as bare coordinates. A locator's own `tap` first waits for the
  // control to be stable and enabled, which would spread the taps out or block on a disabled
  // button.
  const at = await centreOf(control);
  for (let i = 0; i < 3; i++) await s.page.touchscreen.tap(at.x, at.y);
}

describe('a failed progress load', () => {
  // Each row gives the fault, the toasts to expect and the reason the notice must show. The middle
  // row sets no failing status: its body is valid JSON, yet the account in it cannot be used.
  it.each([
    [
      'a failed status',
      { status: 500, body: '{"errorMessage":"服务暂时不可用"}' },
      ['数据异常'],
      '服务暂时不可用',
    ],
    ['an account that does not decode', { body: '{"fillFlag":1.0}' }, ['数据异常'], '数据异常'],
    ['a dropped connection', { drop: true }, [], '网络异常，请稍后重试'],
  ])(
    'after %s shows "加载失败" and why in step one\'s place; "重试" brings step one',
    async (_c, fault, shown, reason) => {
      // Used up by the first load, so "重试" gets the normal answer.
      await phone.stack.admin('fault', { method: 'GET', path: STEP_INFO, ...fault, times: 1 });
      // The load can fail before open() returns: its toast is recorded from the page's start.
      let toasts: TextRecord | undefined;
      // The hook fills `toasts` while `open` is still running, hence its possibly undefined type.
      const s = await open({
        beforeOpen: async (page) => {
          toasts = await recordTextsOnEveryLoad(page, () => page.mainFrame(), '.van-toast');
        },
      });
      const notice = byId(s.frame, 'load-failed');
      await notice.waitFor();
      expect(await notice.innerText()).toContain('加载失败');
      expect(await byId(s.frame, 'load-failed-reason').innerText()).toBe(reason);
      expect(await byId(s.frame, 'name-text').count()).toBe(0);
      expect(await stepOf(s.frame)).toBe('0');
      // An empty list means that toasts are not checked for that row, not that none may appear.
      if (shown.length > 0) expect(await toasts?.waitForCount(shown.length)).toEqual(shown);

      await byId(s.frame, 'load-retry').tap();
      await onStep(s.frame, '1');
      expect(await byId(s.frame, 'name-text').innerText()).toBe('王海涛');
      expect(await byId(s.frame, 'load-failed').count()).toBe(0);
      // One failed load and one retry. A third request would mean that something loaded again
      // without being asked.
      expect((await serviceRequests(phone.stack, STEP_INFO)).length).toBe(2);
    },
  );

  it('shows loading, not empty fields, while the account is on its way, also after "重试"', async () => {
    await phone.stack.admin('fault', { method: 'GET', path: STEP_INFO, drop: true, times: 1 });
    // Two faults for one path are used up in turn: the drop meets the first load, the hold meets
    // the load that "重试" starts.
    await phone.stack.admin('fault', { method: 'GET', path: STEP_INFO, delayMs: HOLD_MS, times: 1 });
    const s = await open();
    await byId(s.frame, 'load-retry').tap();
    await byId(s.frame, 'wizard-loading').waitFor();
    // The notice has to give way while the retry is still out, not only once it succeeds.
    expect(await byId(s.frame, 'load-failed').count()).toBe(0);
    await releaseHeld(phone.stack, STEP_INFO);
    await onStep(s.frame, '1');
  });
});

describe('a failed action says why', () => {
  it('step one\'s "下一步" on a dropped connection: the network toast, and step one stays', async () => {
    await phone.stack.admin('fault', { path: STEP_ONE, drop: true, times: 1 });
    const s = await open();
    await onStep(s.frame, '1');
    const toasts = await recordTexts(s.frame, '.van-toast');
    await byId(s.frame, 'step-one-next').tap();
    expect(await toasts.waitForCount()).toEqual(['网络异常，请稍后重试']);
    expect(await stepOf(s.frame)).toBe('1');
  });

  it('a code request the service refuses, and wrong codes on "确认": the service\'s own texts', async () => {
    const s = await open();
    await openDialog(s);
    const toasts = await recordTexts(s.frame, '.van-toast');
    await field(s.frame, 'new-mobile-input').fill('12345');
    await byId(s.frame, 'new-code-button').tap();
    expect(await toasts.waitForCount()).toEqual(['手机号格式不正确']);
    // The label has not turned into a countdown, so a refused request leaves the button ready for
    // another try.
    expect(await byId(s.frame, 'new-code-button').innerText()).toBe('获取验证码');

    await field(s.frame, 'old-code-input').fill('000000');
    await field(s.frame, 'new-mobile-input').fill('13900001111');
    await field(s.frame, 'new-code-input').fill('000000');
    await byId(s.frame, 'dialog-confirm').tap();
    // The record keeps growing, so the earlier refusal is still its first entry and the new text
    // is the second.
    expect(await toasts.waitForCount(2)).toEqual(['手机号格式不正确', '验证码错误']);
    expect(await byId(s.frame, 'phone-dialog').isVisible()).toBe(true);
  });

  it('the mailbox\'s "下一步" the service refuses: its text, and the step keeps what was typed', async () => {
    await phone.stack.admin('fault', {
      path: PREFILL_UPDATE,
      status: 453,
      body: '{"errorMessage":"邮箱服务暂不可用"}',
      times: 1,
    });
    const s = await open({ scenarios: ['account.step2'] });
    await onStep(s.frame, '2');
    await fillMailbox(s.frame);
    const toasts = await recordTexts(s.frame, '.van-toast');
    await byId(s.frame, 'step-two-next').tap();
    expect(await toasts.waitForCount()).toEqual(['邮箱服务暂不可用']);
    // Compared as a pair: staying on step two would be of little use if the typed prefix were
    // lost.
    expect([await stepOf(s.frame), await field(s.frame, 'prefix-input').inputValue()]).toEqual([
      '2',
      'haitao.wang',
    ]);
  });

  it('signed out since the screen opened: "未登录，请重新登录", nothing sent', async () => {
    const s = await open();
    await onStep(s.frame, '1');
    await s.setAnswer('getToken', { result: null });
    // Changing the answer does not reach the page by itself; the resume makes the module ask the
    // app again. Tapping before that has finished could still send the request with the earlier
    // token.
    await s.lifecycle('resumed');
    // The module has taken the app's new answers once it says so.
    await waitUntil(() => s.consoleLines.some((l) => l.startsWith('token:<absent>')), 'the reload');
    const toasts = await recordTexts(s.frame, '.van-toast');
    await byId(s.frame, 'step-one-next').tap();
    expect(await toasts.waitForCount()).toEqual(['未登录，请重新登录']);
    // The toast alone could also follow a refused request; the empty list shows that the tap never
    // reached the service.
    expect(await serviceRequests(phone.stack, STEP_ONE)).toEqual([]);
  });

  it('a QR code the gallery refuses: "保存失败"', async () => {
    // The gallery call is answered, with false, so this covers a refusal and not a call that
    // hangs.
    const s = await open({
      scenarios: ['account.step3'],
      answers: { saveImageToGallery: { result: false } },
    });
    await onStep(s.frame, '3');
    const toasts = await recordTexts(s.frame, '.van-toast');
    await byId(s.frame, 'qr-save').tap();
    expect(await toasts.waitForCount()).toEqual(['保存失败']);
  });
});

describe('a burst of taps sends once', () => {
  /** The ring a button on its way turns before its label. */
  const TURNING = 'wizard-rotate';
  /** Once the answer is in: the step moved on, or the dialog said how it went. */
  const nextStep = (step: string) => (s: Session) => onStep(s.frame, step);
  // Uses the first match because Playwright rejects waiting on a locator that fits several
  // elements, and toasts can overlap.
  const toastShown = (s: Session) => s.frame.locator('.van-toast').first().waitFor();

  // The last column is what to wait for once the answer is released: the next step where the
  // wizard moves on, a toast where the dialog stays.
  it.each([
    ['step one\'s "下一步"', STEP_ONE, [], 'step-one-next', nextStep('2')],
    ['the mailbox\'s "下一步"', PREFILL_UPDATE, ['account.step2'], 'step-two-next', nextStep('3')],
    ['a code request', SEND_CODE, [], 'old-code-button', toastShown],
    ['"确认"', VERIFY_BIND, ['account.sms_fixed'], 'dialog-confirm', toastShown],
  ])('%s: one request, dimmed and a ring while out', async (_c, path, scenarios, control, answered) => {
    // With the first request held, the remaining taps fall while it is out. A second request would
    // not be held, but it would still be counted.
    await phone.stack.admin('fault', { path, delayMs: HOLD_MS, times: 1 });
    const s = await open({ scenarios });
    // The mailbox row starts on step two with its fields filled; the other rows start on step one,
    // and two of them also need the dialog.
    if (path === PREFILL_UPDATE) {
      await onStep(s.frame, '2');
      await fillMailbox(s.frame);
    } else await onStep(s.frame, '1');
    if (path === SEND_CODE || path === VERIFY_BIND) await openDialog(s);
    if (path === VERIFY_BIND) {
      await field(s.frame, 'old-code-input').fill('123456');
      await field(s.frame, 'new-mobile-input').fill('13900001111');
      await field(s.frame, 'new-code-input').fill('123456');
    }
    const button = byId(s.frame, control);
    await tapThrice(s, button);
    // The busy look is checked only after the request has arrived; looking straight after the taps
    // would race the page's own update.
    await waitUntil(async () => (await serviceRequests(phone.stack, path)).length > 0, 'the request');
    expect(await button.getAttribute('aria-busy')).toBe('true');
    // Computed opacity is a text such as "0.5", so it is turned into a number before comparing.
    expect(Number(await button.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(1);
    expect(await button.evaluate((el) => getComputedStyle(el, '::before').animationName)).toBe(TURNING);
    await releaseHeld(phone.stack, path);
    await answered(s);
    // Counted after the answer has been handled, so a request sent late by the second or third tap
    // is included.
    expect((await serviceRequests(phone.stack, path)).length).toBe(1);
  });

  it.each([
    ['the number on record', 'old-code-button', '13812345678'],
    ['the new number', 'new-code-button', '13900001111'],
  ])(
    'a code for %s: a tap after "发送成功" sends nothing, the label reads "60s" first',
    async (_c, control, mobile) => {
      const s = await open();
      await onStep(s.frame, '1');
      await openDialog(s);
      // Filled in for both rows. In the first, it shows that the old number's button sends the
      // number on record and not the one just typed.
      await field(s.frame, 'new-mobile-input').fill('13900001111');
      const button = byId(s.frame, control);
      const labels = await recordTexts(s.frame, `[data-testid="${control}"]`);
      // The second tap reuses this point, because the button may be disabled by then and a
      // locator's `tap` would wait for it to be enabled.
      const at = await centreOf(button);
      await s.page.touchscreen.tap(at.x, at.y);
      expect(await labels.waitForCount()).toEqual(['60s']);
      await s.page.touchscreen.tap(at.x, at.y);
      // The countdown's first tick comes after the second tap was handled.
      expect(await labels.waitForCount(2)).toEqual(['60s', '59s']);
      // Comparing bodies settles two things at once: a single request went out, and it named the
      // right number.
      expect((await serviceRequests(phone.stack, SEND_CODE)).map((r) => JSON.parse(r.body))).toEqual([
        { contact: mobile },
      ]);
    },
  );

  it('"保存二维码至相册" saves once and "完成" asks for the main page once', async () => {
    // With `never`, the app's answers do not arrive, so both buttons stay busy for the rest of the
    // test and nothing needs releasing.
    const s = await open({
      scenarios: ['account.step3'],
      answers: { saveImageToGallery: { never: true }, main: { never: true } },
    });
    await onStep(s.frame, '3');
    await tapThrice(s, byId(s.frame, 'qr-save'));
    await s.waitForCall('saveImageToGallery');
    expect(await byId(s.frame, 'qr-save').getAttribute('aria-busy')).toBe('true');
    // The save is still unanswered here, so this also shows that a pending save does not block
    // "完成".
    await tapThrice(s, byId(s.frame, 'finish'));
    await s.waitForCall('main');
    expect(await byId(s.frame, 'finish').getAttribute('aria-busy')).toBe('true');
    expect([(await callsOf(s, 'saveImageToGallery')).length, (await callsOf(s, 'main')).length]).toEqual([
      1, 1,
    ]);
  });
});

/**
 * The id is part of the compared value, so a failure names the control and shows which side is too
 * small: ["qr-save", true, false] means too low.
 */
async function expectHittable(f: Frame, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    const span = await hitSize(byId(f, id));
    expect([id, span.width >= MIN_HIT_PX, span.height >= MIN_HIT_PX]).toEqual([id, true, true]);
  }
}

describe('controls a finger can hit, with names', () => {
  // Walks through the steps in order because controls are measured while their own step is
  // showing.
  it('every control of every step and of the dialog is at least 44 px across; icons are named', async () => {
    const s = await open();
    await onStep(s.frame, '1');
    await expectHittable(s.frame, ['name-edit', 'mobile-edit', 'step-one-next']);
    expect(await byId(s.frame, 'name-edit').getAttribute('aria-label')).toBe('编辑姓名');
    expect(await byId(s.frame, 'mobile-edit').getAttribute('aria-label')).toBe('编辑手机号');

    await openDialog(s);
    await expectHittable(s.frame, ['old-code-button', 'new-code-button', 'dialog-confirm']);
    // The sheet has to be gone before "下一步" is tapped, since its overlay would take the tap.
    await s.back();
    await byId(s.frame, 'phone-dialog').waitFor({ state: 'hidden' });

    await byId(s.frame, 'step-one-next').tap();
    await onStep(s.frame, '2');
    await expectHittable(s.frame, ['step-two-back', 'password-eye', 'password-confirm-eye', 'step-two-next']);
    expect(await byId(s.frame, 'step-two-back').getAttribute('aria-label')).toBe('返回');
    expect(await byId(s.frame, 'password-eye').getAttribute('aria-label')).toBe('显示密码');
    await byId(s.frame, 'password-eye').tap();
    // The name says what the next tap will do, so it changes from "显示密码" to "隐藏密码" once the
    // password is visible.
    expect(await byId(s.frame, 'password-eye').getAttribute('aria-label')).toBe('隐藏密码');

    await fillMailbox(s.frame);
    await byId(s.frame, 'step-two-next').tap();
    await onStep(s.frame, '3');
    await expectHittable(s.frame, ['step-three-back', 'qr-save', 'finish']);
    expect(await byId(s.frame, 'step-three-back').getAttribute('aria-label')).toBe('返回');
  });

  it('the pencil keeps its drawing: a 44 px button around an icon of its old size', async () => {
    const s = await open();
    await onStep(s.frame, '1');
    // Both widths are taken in one call, so they belong to the same layout.
    const sizes = await byId(s.frame, 'name-edit').evaluate((el) => {
      const icon = el.querySelector('svg')?.getBoundingClientRect();
      return [el.getBoundingClientRect().width, icon?.width ?? 0];
    });
    expect(sizes[0]).toBeGreaterThanOrEqual(MIN_HIT_PX);
    // The icon must be narrower than its button: the touch area was enlarged around the drawing,
    // not by scaling it.
    expect(sizes[1]).toBeLessThan(sizes[0] ?? 0);
  });

  it('the failure notice\'s "重试" is at least 44 px across', async () => {
    // "重试" exists only after a failed load, so one has to be caused before the button can be
    // measured.
    await phone.stack.admin('fault', { method: 'GET', path: STEP_INFO, drop: true, times: 1 });
    const s = await open();
    await byId(s.frame, 'load-retry').waitFor();
    await expectHittable(s.frame, ['load-retry']);
  });
});
