/*
 * Drives the wizard as a user would and checks that the input fields hold the same values after
 * something interrupts the work. The mailbox cases share `openAtStepTwo`, which returns a session
 * with the prefill already in and three fields typed; the phone sheet cases open the sheet and
 * type for themselves. Failures are set up as faults on the stack, and the taps that meet them go
 * through `answered`, so the fields are read only after the request has ended and the frame has
 * settled.
 */
import type { Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { type Session, useTestSessions } from './support';
import { TYPED_PASSWORDS } from './support/console_record';
import {
  counted,
  type Figures,
  printFigure,
  requestEnded,
  serviceRequests,
  settle,
  toastText,
  waitUntil,
  watchProblems,
} from './support/reliability';

// What the user typed in the wizard survives step switches, closing and
// reopening the phone sheet, and requests that fail.

const ROUTE = '/basic_information_page';
const PREFIX = 'haitao.wang';
const PASSWORD = TYPED_PASSWORDS[2] as string;
const NEW_MOBILE = '13900002222';
const OLD_CODE = '111111';
const NEW_CODE = '222222';
const PREFILL_PATH = '/app/email/prefill/query';
/** Longer than any test: only a release ends the hold. */
const HOLD_MS = 600_000;

const phone = useTestSessions();
const figures: Figures = { run: 0, passed: 0 };

afterAll(() => {
  printFigure('input kept', figures.run, figures.passed);
});

/**
 * `byId` finds the marked element, for taps and text; `field` goes inside it to the `input` that
 * holds the value.
 */
const byId = (f: Frame, id: string) => f.locator(`[data-testid="${id}"]`);
const field = (f: Frame, id: string) => f.locator(`[data-testid="${id}"] input`);
const stepOf = (f: Frame) =>
  f.locator('[data-screen="basic_information_page"]').getAttribute('data-current-step');
const onStep = (f: Frame, step: string) => waitUntil(async () => (await stepOf(f)) === step, `step ${step}`);

async function mailboxValues(f: Frame): Promise<string[]> {
  return Promise.all(
    ['prefix-input', 'password-input', 'password-confirm-input'].map((id) => field(f, id).inputValue()),
  );
}

async function dialogValues(f: Frame): Promise<string[]> {
  return Promise.all(
    ['old-code-input', 'new-mobile-input', 'new-code-input'].map((id) => field(f, id).inputValue()),
  );
}

/** Runs one case of the figure. */
/** Runs `send` and waits until the page has the answer to `path` (or lost it) and the screen drew it. */
async function answered(s: Session, path: string, send: () => Promise<unknown>): Promise<void> {
  // Listening starts before the send; an answer that came quickly could otherwise be missed, and
  // the wait would not end.
  const ended = requestEnded(s.page, path);
  await send();
  await ended;
  await settle(s.frame);
}

async function openAtStepTwo(): Promise<Session> {
  await phone.stack.admin('scenario', { name: 'account.step2' });
  // The prefill replaces what was typed before it came: hold it, then type once it is in.
  await phone.stack.admin('fault', { path: PREFILL_PATH, delayMs: HOLD_MS, times: 1 });
  const s = await phone.openInjected({ route: ROUTE });
  await onStep(s.frame, '2');
  // The request must have reached the service before the release. Released earlier, there would be
  // no held answer to let go, and the prefill could stay out for the full ten minutes of
  // `HOLD_MS`.
  await waitUntil(async () => (await serviceRequests(phone.stack, PREFILL_PATH)).length > 0, 'prefill');
  // Here the release itself is what gets sent: it lets the held answer out, and typing begins only
  // after the page has taken it in.
  await answered(s, PREFILL_PATH, () => phone.stack.admin('release', {}));
  await field(s.frame, 'prefix-input').fill(PREFIX);
  await field(s.frame, 'password-input').fill(PASSWORD);
  await field(s.frame, 'password-confirm-input').fill(PASSWORD);
  return s;
}

describe('the mailbox step keeps what was typed', () => {
  it('back to step one and forward again', async () => {
    await counted(figures, async () => {
      const s = await openAtStepTwo();
      const problems = watchProblems(s.page);
      await byId(s.frame, 'step-two-back').click();
      // Step one must really have been shown, otherwise the values read later would prove nothing
      // about the switch.
      await onStep(s.frame, '1');
      await byId(s.frame, 'step-one-next').click();
      await onStep(s.frame, '2');
      expect(await mailboxValues(s.frame)).toEqual([PREFIX, PASSWORD, PASSWORD]);
      expect(problems).toEqual([]);
    });
  });

  it.each([
    ['a failed status', { status: 500, body: '{"errorMessage":"服务器发生错误"}' }, '服务器发生错误'],
    ['a taken prefix', { status: 453, body: '{"errorMessage":"邮箱前缀已被占用"}' }, '邮箱前缀已被占用'],
    ['a dropped connection', { drop: true }, '网络异常，请稍后重试'],
  ])('a mailbox update ending in %s', async (_name, fault, told) => {
    await counted(figures, async () => {
      const s = await openAtStepTwo();
      // `times: 1` spends the fault on the first tap, so the second tap below meets the service in
      // its normal state. A dropped connection brings no body, so the text told in that case has
      // to come from the module itself.
      await phone.stack.admin('fault', { path: '/app/email/prefill/update', ...fault, times: 1 });
      await answered(s, '/app/email/prefill/update', () => byId(s.frame, 'step-two-next').click());
      // The failure is told, and then the step takes a tap again.
      await waitUntil(async () => (await toastText(s.frame)).includes(told), `the toast ${told}`);
      expect(await stepOf(s.frame)).toBe('2');
      expect(await mailboxValues(s.frame)).toEqual([PREFIX, PASSWORD, PASSWORD]);
      // And the same input goes through once the service is back.
      await byId(s.frame, 'step-two-next').click();
      await onStep(s.frame, '3');
      const sent = await serviceRequests(phone.stack, '/app/email/prefill/update');
      // The failed try may be in the list too, so the last request is the one to read. With no
      // request at all, `?.` gives undefined and the check fails.
      expect(sent.at(-1)?.body).toContain(`"emailPrefix":"${PREFIX}"`);
    });
  });
});

describe('the phone sheet keeps what was typed', () => {
  async function openSheet(s: Session): Promise<void> {
    await waitUntil(async () => (await byId(s.frame, 'mobile-text').innerText()).trim() !== '', 'the number');
    await byId(s.frame, 'mobile-edit').click();
    await byId(s.frame, 'phone-dialog').waitFor();
  }

  async function typeAll(s: Session): Promise<void> {
    await field(s.frame, 'old-code-input').fill(OLD_CODE);
    await field(s.frame, 'new-mobile-input').fill(NEW_MOBILE);
    await field(s.frame, 'new-code-input').fill(NEW_CODE);
  }

  // The click lands 20 pixels in from the overlay's top left corner, clear of the sheet. `then(()
  // => undefined)` drops the result of the back press, so both ways of closing resolve to nothing.
  it.each([
    [
      'a tap beside the sheet',
      (s: Session) => s.frame.locator('.van-overlay').click({ position: { x: 20, y: 20 } }),
    ],
    ['the back press', (s: Session) => s.back().then(() => undefined)],
  ])('closed by %s and opened again', async (_name, close) => {
    await counted(figures, async () => {
      const s = await phone.openInjected({ route: ROUTE });
      await openSheet(s);
      await typeAll(s);
      await close(s);
      // Visibility is checked, not presence, as a closed sheet may stay in the document. Without
      // this wait, the values could come from a sheet that never closed.
      await waitUntil(async () => !(await byId(s.frame, 'phone-dialog').isVisible()), 'the sheet closed');
      await openSheet(s);
      expect(await dialogValues(s.frame)).toEqual([OLD_CODE, NEW_MOBILE, NEW_CODE]);
    });
  });

  it.each([
    ['wrong codes', null],
    ['a failed status', { status: 500, body: '{"errorMessage":"服务器发生错误"}' }],
    ['a dropped connection', { drop: true }],
  ])('a confirm ending in %s', async (_name, fault) => {
    await counted(figures, async () => {
      const s = await phone.openInjected({ route: ROUTE });
      // With null no fault is set: the service itself judges the typed codes and turns them down.
      if (fault)
        await phone.stack.admin('fault', { path: '/app/account/mobile/verify_bind', ...fault, times: 1 });
      await openSheet(s);
      await typeAll(s);
      await answered(s, '/app/account/mobile/verify_bind', () => byId(s.frame, 'dialog-confirm').click());
      // Checked separately because the inputs of a hidden sheet could still give their values.
      expect(await byId(s.frame, 'phone-dialog').isVisible()).toBe(true);
      expect(await dialogValues(s.frame)).toEqual([OLD_CODE, NEW_MOBILE, NEW_CODE]);
    });
  });

  it('a failed code request keeps the new number', async () => {
    await counted(figures, async () => {
      const s = await phone.openInjected({ route: ROUTE });
      await phone.stack.admin('fault', {
        path: '/app/account/mobile/send_code',
        status: 400,
        body: '{"errorMessage":"x"}',
      });
      await openSheet(s);
      await typeAll(s);
      await answered(s, '/app/account/mobile/send_code', () => byId(s.frame, 'new-code-button').click());
      // All three fields are compared, so a failure that keeps the number but clears the codes is
      // caught as well.
      expect(await dialogValues(s.frame)).toEqual([OLD_CODE, NEW_MOBILE, NEW_CODE]);
    });
  });
});
