import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  CHANNEL,
  DEV_TOKEN,
  findSecret,
  releaseHeld,
  type Session,
  settledCentreOf,
  touchDrag,
  useTestSessions,
} from './support';
import { testTimeLeft } from './support/deadline';
import { recordTexts } from './support/record';

// The onboarding wizard in the dev host against the stand-in service's account area.

const OLD_MOBILE = '13812345678';
/**
 * Differs from `OLD_MOBILE`, so seeing it on step one after the rebind proves that the number
 * changed.
 */
const NEW_MOBILE = '13900001111';
/**
 * Doubles as a search text: the first test looks for it with `findSecret` at the end, so it must
 * be distinctive enough not to turn up by chance.
 */
const NEW_PASSWORD = 'Mailbox#2027';
/**
 * The fault and `releaseHeld` must be given the same path, or the held answer stays held.
 */
const STEP_INFO_PATH = '/marquetide-sso-api/app/user/first/step_info';
/** Longer than any test: only a release ends the hold. */
const HOLD_MS = 600_000;

const phone = useTestSessions();

/**
 * Returns as soon as the screen's root exists, which can be before the account has loaded. Follow
 * it with `onStep` before touching a control.
 */
async function opened(scenarios: string[] = []): Promise<Session> {
  const s = await phone.openDevHost({ route: '/basic_information_page', scenarios });
  await s.frame.locator('[data-screen="basic_information_page"]').waitFor();
  return s;
}

/**
 * Locators are looked up again on each use, so one kept in a variable, such as `dialog`, still
 * works after the sheet has been closed and reopened.
 */
const byTestId = (s: Session, id: string) => s.frame.locator(`[data-testid="${id}"]`);

/**
 * Needs two waits because the root's step number can change before the views have finished
 * swapping. Going from 1 to 2, the views can read "1", then "1" and "2", then "2" alone; only the
 * last passes, so a later tap cannot land on the view that is leaving.
 */
async function onStep(s: Session, step: number): Promise<void> {
  await s.frame.locator(`[data-screen="basic_information_page"][data-current-step="${step}"]`).waitFor();
  // The old step has faded out once the only step view left is the new one (while the new one
  // loads, the old one may be the only one).
  await s.frame.waitForFunction((current) => {
    // `dataset` values are texts, which is why the step is passed in as `String(step)`; a strict
    // comparison with the number would never hold.
    const steps = Array.from(document.querySelectorAll<HTMLElement>('[data-step]'), (el) => el.dataset.step);
    return steps.length === 1 && steps[0] === current;
  }, String(step));
}

/**
 * Looks once and does not wait. Where focus arrives after an animation or a render, wrap it in
 * `expect.poll`.
 */
const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

/**
 * Codes are keyed by mobile number, so call this only after that number's request has been
 * answered. A number without a code gives an empty text, not undefined.
 */
async function smsCode(mobile: string): Promise<string> {
  const codes = (await phone.stack.admin('sms')) as Record<string, string>;
  return codes[mobile] ?? '';
}

/**
 * Holds the phone sheet's slide-in: the sheet stands in place at once, but the slide-in
 * (and with it the sheet's "opened") ends only when the returned function ends it.
 * The function says whether the slide-in was still running and then ended.
 */
async function holdSlideIn(s: Session): Promise<() => Promise<{ sliding: boolean; ended: boolean }>> {
  // Has to be in the page before the tap that opens the sheet. Removing the starting offset makes
  // the inputs reachable at once, while the 3600 s duration keeps the slide-in formally running
  // for longer than a test lasts.
  await s.frame.evaluate(() => {
    const style = document.createElement('style');
    style.id = 'held-slide-in';
    style.textContent = `
      .phone-sheet.van-popup-slide-bottom-enter-from { transform: none !important; }
      .phone-sheet.van-popup-slide-bottom-enter-active { transition-duration: 3600s !important; }`;
    document.head.append(style);
  });
  return () =>
    s.frame.evaluate(() => {
      // This class marks a running slide-in. It is read before any event is sent, so `sliding:
      // false` means the animation was already over and the test did not exercise the overlap.
      const SLIDING = 'van-popup-slide-bottom-enter-active';
      const sheet = document.querySelector('.phone-sheet') as HTMLElement;
      const sliding = sheet.classList.contains(SLIDING);
      // The transition's end event, as the browser sends it: the sheet's "opened" runs within.
      for (let i = 0; i < 5 && sheet.classList.contains(SLIDING); i++) {
        // One end event may not be enough to finish the transition, so up to five are sent,
        // stopping as soon as the class is gone.
        sheet.dispatchEvent(new TransitionEvent('transitionend', { propertyName: 'transform' }));
      }
      // Without the held style, later slide-ins run at their normal speed again.
      document.getElementById('held-slide-in')?.remove();
      return { sliding, ended: !sheet.classList.contains(SLIDING) };
    });
}

describe('the onboarding wizard', () => {
  it('goes from step one to "完成": name, mailbox, QR save, and the hand-over to the app', async () => {
    const s = await opened();
    await onStep(s, 1);
    expect(await byTestId(s, 'name-text').innerText()).toBe('王海涛');
    expect(await byTestId(s, 'mobile-text').innerText()).toBe(OLD_MOBILE);

    await byTestId(s, 'name-edit').tap();
    const name = byTestId(s, 'name-input').locator('input');
    // The input takes focus some time after the tap, so the check is repeated until it does.
    await expect.poll(() => isFocused(name), { timeout: testTimeLeft() }).toBe(true);
    // `pressSequentially` adds to what is there; without clearing first, the old name would stay
    // in front of the new one.
    await name.fill('');
    await name.pressSequentially('王海涛总');
    await name.press('Enter');
    expect(await byTestId(s, 'name-text').innerText()).toBe('王海涛总');
    expect(s.consoleLines).toContain('sub:王海涛总');

    await byTestId(s, 'step-one-next').tap();
    await onStep(s, 2);
    // Read from the service, because the text on screen would also change if the name had never
    // been sent. Step two being in place shows that the save has been answered.
    const state = (await phone.stack.admin('state')) as { areas: { account: { account: { name: string } } } };
    expect(state.areas.account.account.name).toBe('王海涛总');

    await byTestId(s, 'prefix-input').locator('input').pressSequentially('haitao.wang');
    await byTestId(s, 'password-input').locator('input').pressSequentially(NEW_PASSWORD);
    await byTestId(s, 'password-rules').waitFor();
    expect(await byTestId(s, 'password-rules').locator('[data-ok="true"]').count()).toBe(2);
    await byTestId(s, 'password-confirm-input').locator('input').pressSequentially(NEW_PASSWORD);
    expect(await byTestId(s, 'mail-domain').innerText()).toBe('@example-trade.com');
    await byTestId(s, 'step-two-next').tap();
    await onStep(s, 3);

    // Started before the tap, since a toast can come and go between two separate looks at the
    // page.
    const toasts = await recordTexts(s.frame, '.van-toast');
    await byTestId(s, 'qr-save').tap();
    const save = await s.waitForCall('saveImageToGallery');
    const args = save.args as { imageBytes: string; quality: number; name: unknown };
    expect([args.quality, args.name]).toEqual([80, null]);
    const bytes = Buffer.from(args.imageBytes, 'base64');
    // A WebP file carries "RIFF" in bytes 0 to 3 and "WEBP" in bytes 8 to 11.
    expect([bytes.subarray(0, 4).toString('latin1'), bytes.subarray(8, 12).toString('latin1')]).toEqual([
      'RIFF',
      'WEBP',
    ]);
    // The RIFF size field leaves out the 8 bytes of the tag and the field itself: a file of 1000
    // bytes must store 992. A truncated image fails here even though its header looks right.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    // A second tap stores a second copy; its toast follows the first one, seen as a toast of its own.
    await byTestId(s, 'qr-save').tap();
    await s.waitForCall('saveImageToGallery');
    expect(await toasts.waitForCount(2)).toEqual(['保存成功', '保存成功']);

    await byTestId(s, 'finish').tap();
    const main = await s.waitForCall('main');
    expect(main.channel).toBe(CHANNEL.openNativePage);
    await s.waitForCall('closeView');
    expect(await s.closed()).toBe(true);

    // Comes last so that the search covers everything the walk-through left behind.
    for (const secret of [DEV_TOKEN, NEW_PASSWORD]) expect(await findSecret(s, secret)).toEqual([]);
  });

  it('rebinds the phone: drag-down close, a reopen showing the running countdown, and "确认"', async () => {
    const s = await opened();
    await onStep(s, 1);
    const toasts = await recordTexts(s.frame, '.van-toast');
    await byTestId(s, 'mobile-edit').tap();
    const dialog = byTestId(s, 'phone-dialog');
    await dialog.waitFor();
    const oldCode = byTestId(s, 'old-code-input').locator('input');
    // Nothing typed yet: the end of the slide-in puts the caret in the first input.
    await expect.poll(() => isFocused(oldCode), { timeout: testTimeLeft() }).toBe(true);
    expect(await oldCode.getAttribute('type')).toBe('tel');
    const sheetBox = await dialog.boundingBox();
    const viewport = s.page.viewportSize();
    // At most 65% of the screen: 520 px of an 800 px viewport. A missing box or viewport makes the
    // expression null, which fails as well.
    expect(sheetBox && viewport && sheetBox.height <= viewport.height * 0.65).toBe(true);
    expect(await dialog.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('16px');

    const oldButton = byTestId(s, 'old-code-button');
    const oldLabels = await recordTexts(s.frame, '[data-testid="old-code-button"]');
    await oldButton.tap();
    // The countdown shows at once with "发送成功", and nothing else came before it.
    expect(await oldLabels.waitForCount()).toEqual(['60s']);
    expect(await toasts.texts()).toEqual(['发送成功']);
    expect(await oldButton.isDisabled()).toBe(true);

    // Waits for the header to come to rest; a position taken during movement would start the drag
    // beside it.
    const header = await settledCentreOf(s.page, byTestId(s, 'phone-dialog-header'));
    await touchDrag(s.page, header, { x: header.x, y: header.y + 260 }, 12);
    await dialog.waitFor({ state: 'hidden' });

    await byTestId(s, 'mobile-edit').tap();
    await dialog.waitFor();
    const label = await oldButton.innerText();
    expect(label).toMatch(/^\d+s$/);
    // A countdown restarted by the reopening would read 60 and fail; one that kept running has
    // reached 59 or less.
    expect(Number.parseInt(label, 10)).toBeLessThanOrEqual(59);
    expect(await oldButton.isDisabled()).toBe(true);

    await byTestId(s, 'new-mobile-input').locator('input').pressSequentially(NEW_MOBILE);
    const newLabels = await recordTexts(s.frame, '[data-testid="new-code-button"]');
    await byTestId(s, 'new-code-button').tap();
    expect(await newLabels.waitForCount()).toEqual(['60s']);
    // Both codes are read only now because the second one exists only after the new number's
    // request, whose "60s" label was awaited above.
    const codes = [await smsCode(OLD_MOBILE), await smsCode(NEW_MOBILE)];
    await oldCode.pressSequentially(codes[0]!);
    await byTestId(s, 'new-code-input').locator('input').pressSequentially(codes[1]!);
    await byTestId(s, 'dialog-confirm').tap();
    await dialog.waitFor({ state: 'hidden' });
    expect(await byTestId(s, 'mobile-text').innerText()).toBe(NEW_MOBILE);
    // Filtering, rather than counting, makes a failure print the console lines that contain the
    // code.
    for (const code of codes) expect(s.consoleLines.filter((l) => l.includes(code))).toEqual([]);
  });

  it('a slide-in that ends while the new number is typed leaves every digit in that field', async () => {
    const s = await opened();
    await onStep(s, 1);
    const endSlideIn = await holdSlideIn(s);
    await byTestId(s, 'mobile-edit').tap();
    const newMobile = byTestId(s, 'new-mobile-input').locator('input');
    await newMobile.tap();
    // Typed through the page's keyboard, so digits go wherever the focus is. Typing through the
    // locator would focus the field again and hide a caret that had been moved away.
    await s.page.keyboard.type(NEW_MOBILE.slice(0, 6));
    expect(await endSlideIn()).toEqual({ sliding: true, ended: true });
    // "139000" was typed before the slide-in ended and "01111" follows it. If the sheet's "opened"
    // moved the caret, these five digits would land in the old code's field.
    await s.page.keyboard.type(NEW_MOBILE.slice(6));
    expect(await newMobile.inputValue()).toBe(NEW_MOBILE);
    expect(await isFocused(newMobile)).toBe(true);
    expect(await byTestId(s, 'old-code-input').locator('input').inputValue()).toBe('');
  });

  it('wrong codes leave the dialog open; a tap outside closes it', async () => {
    const s = await opened();
    await onStep(s, 1);
    await byTestId(s, 'mobile-edit').tap();
    const dialog = byTestId(s, 'phone-dialog');
    await dialog.waitFor();
    await byTestId(s, 'old-code-input').locator('input').pressSequentially('000000');
    await byTestId(s, 'new-mobile-input').locator('input').pressSequentially(NEW_MOBILE);
    await byTestId(s, 'new-code-input').locator('input').pressSequentially('000000');
    await byTestId(s, 'dialog-confirm').tap();
    // The refusal has been handled once the module reported it to the app.
    const report = await s.waitForCall('httpError', { timeout: testTimeLeft() });
    expect(JSON.parse(report.args as string).statusCode).toBe(400);
    expect(await dialog.isVisible()).toBe(true);
    expect(await byTestId(s, 'mobile-text').innerText()).toBe(OLD_MOBILE);
    // The position counts from the overlay's top left corner. A point near the top stays clear of
    // the sheet, which sits at the bottom; the overlay's centre might not.
    await s.frame.locator('.van-overlay').tap({ position: { x: 195, y: 60 } });
    await dialog.waitFor({ state: 'hidden' });
  });

  it('shows the red line for a taken prefix and takes it away for a free one', async () => {
    const s = await opened(['account.step2']);
    await onStep(s, 2);
    const prefix = byTestId(s, 'prefix-input').locator('input');
    const taken = byTestId(s, 'prefix-taken-error');
    await prefix.pressSequentially('sales');
    await taken.waitFor();
    expect(await taken.innerText()).toBe('*该名称已被使用，请更改后再试');
    expect(await taken.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 11, 11)');
    // Appended at the caret, so the prefix becomes "sales2026" and the red line has to go.
    await prefix.pressSequentially('2026');
    await taken.waitFor({ state: 'detached' });
    // Puts the caret at the end, so the dot gives "sales2026." and draws the format error.
    await prefix.press('End');
    await prefix.pressSequentially('.');
    await byTestId(s, 'prefix-format-error').waitFor();
  });

  it('opens a prepared mailbox filled in, with a shrunk long domain', async () => {
    const s = await opened(['account.step2+prefilled+long_mail_domain']);
    await onStep(s, 2);
    const prefix = byTestId(s, 'prefix-input').locator('input');
    // The step can be in place before its stored values are, hence the polling.
    await expect.poll(() => prefix.inputValue(), { timeout: testTimeLeft() }).toBe('wanghaitao');
    expect(await byTestId(s, 'password-input').locator('input').getAttribute('type')).toBe('password');
    await byTestId(s, 'password-rules').waitFor();
    const domain = byTestId(s, 'mail-domain').locator('.shrink-to-fit');
    // The line count is height divided by line height: 40 px at 20 px a line gives 2.
    const look = await domain.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        size: Number.parseFloat(style.fontSize),
        lines: el.clientHeight / Number.parseFloat(style.lineHeight),
      };
    });
    expect(look.size).toBeGreaterThanOrEqual(8);
    expect(look.size).toBeLessThan(14);
    // Rounding absorbs fractions of a pixel, so 2.04 still counts as two lines.
    expect(Math.round(look.lines)).toBeLessThanOrEqual(2);
    await byTestId(s, 'password-eye').tap();
    // The eye of the first field was tapped but the confirm field is checked: one tap has to
    // reveal both.
    expect(await byTestId(s, 'password-confirm-input').locator('input').getAttribute('type')).toBe('text');
    expect(await findSecret(s, 'Haituo#2026')).toEqual([]);
  });

  it('refuses the back press while loading and on every step; it closes an open phone dialog', async () => {
    // Queued before the page opens so that it catches the first load, and used once so that later
    // loads are answered normally.
    await phone.stack.admin('fault', { method: 'GET', path: STEP_INFO_PATH, delayMs: HOLD_MS, times: 1 });
    const s = await phone.openDevHost({
      route: '/basic_information_page',
      scenarios: ['account.step3'],
    });
    await byTestId(s, 'wizard-loading').waitFor();
    // A true `result` says the page dealt with the back press itself, so the app must not close
    // it.
    expect((await s.back()).result).toBe(true);
    await releaseHeld(phone.stack, STEP_INFO_PATH);
    await onStep(s, 3);
    expect((await s.back()).result).toBe(true);
    // The on-screen arrow does go back a step, unlike the back press just before it.
    await byTestId(s, 'step-three-back').tap();
    await onStep(s, 2);
    expect((await s.back()).result).toBe(true);
    await byTestId(s, 'step-two-back').tap();
    await onStep(s, 1);
    expect((await s.back()).result).toBe(true);
    expect(await s.frame.locator('[data-current-step="1"]').count()).toBe(1);
    await byTestId(s, 'mobile-edit').tap();
    await byTestId(s, 'phone-dialog').waitFor();
    // The answer is the same as without a dialog; the difference is that the dialog closes while
    // step one stays.
    expect((await s.back()).result).toBe(true);
    await byTestId(s, 'phone-dialog').waitFor({ state: 'hidden' });
    expect(await s.frame.locator('[data-current-step="1"]').count()).toBe(1);
    expect(await s.closed()).toBe(false);
  });
});
