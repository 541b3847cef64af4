import { afterEach, describe, expect, it, vi } from 'vitest';
import { setServiceConfig } from '../../test/api_config_reset';
import { unmountAllScopes } from '../../test/in_scope';
import { mailboxOf, openWizard, settle, type Wizard } from '../../test/wizard_fixture';
import {
  EMAIL_PREFILL_CHECK_PATH,
  EMAIL_PREFILL_QUERY_PATH,
  EMAIL_PREFILL_UPDATE_PATH,
} from './http/basic_information_api';

afterEach(() => {
  unmountAllScopes();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A wizard opened with this account stands on step two; the failed saves below rely on it when
 * they expect step 2 afterwards.
 */
const MAILBOX = { id: 'acc-1', name: '王伟', flagConfirmInfo: true, fillFlag: 0 };

/**
 * The prefixes sent for checking, one entry per request, so repeats show. A request without a body
 * gives undefined here instead of a parse error.
 */
function checks(w: Wizard): string[] {
  return w.fetch.to(EMAIL_PREFILL_CHECK_PATH).map((r) => JSON.parse(r.body ?? '{}').emailPrefix);
}

/**
 * Picks a held check by the prefix it asked about, so a test can answer out of sending order. The
 * entry is taken off the list before it is answered, so a second call cannot find it again; a
 * missing one throws, which keeps a mistyped prefix from passing unnoticed.
 */
function answerCheck(w: Wizard, prefix: string, body: string): void {
  const held = w.fetch.held.find((h) => JSON.parse(h.request.body ?? '{}').emailPrefix === prefix);
  if (!held) throw new Error(`no held check of ${prefix}`);
  w.fetch.held.splice(w.fetch.held.indexOf(held), 1);
  held.answer({ body });
}

/** Lets `ms` pass and the answers come in. */
async function pass(ms: number): Promise<void> {
  // Advancing the clock fires the delayed checks; settling afterwards lets their answers reach the
  // flags before the test looks.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('the prefix pipeline', () => {
  it('three quick keystrokes give three checks, each 100 ms after its keystroke', async () => {
    const w = await openWizard({ account: MAILBOX });
    w.fetch.text(EMAIL_PREFILL_CHECK_PATH, 'false');
    w.mailbox.prefix = 's';
    await pass(30);
    w.mailbox.prefix = 'sa';
    await pass(30);
    w.mailbox.prefix = 'sal';
    await pass(39);
    expect(checks(w)).toEqual([]);
    await pass(1);
    expect(checks(w)).toEqual(['sal']);
    await pass(30);
    expect(checks(w)).toEqual(['sal', 'sal']);
    await pass(30);
    // Each check reads what the input holds when it runs.
    expect(checks(w)).toEqual(['sal', 'sal', 'sal']);
    await pass(1000);
    expect(checks(w).length).toBe(3);
  });

  // Whether the cursor moved at all is the input's to tell (wizard_field.test.ts).
  it('a cursor move and the prefill setting the text the input already holds are changes too', async () => {
    const w = await openWizard({
      account: MAILBOX,
      prepare: (w) => w.fetch.on(EMAIL_PREFILL_QUERY_PATH, 'hold'),
    });
    w.fetch.text(EMAIL_PREFILL_CHECK_PATH, 'false');
    w.mailbox.prefix = 'sales';
    w.mailbox.prefixCursorMoved();
    w.fetch.release(EMAIL_PREFILL_QUERY_PATH, { body: '{"emailPrefix":"sales"}' });
    await settle();
    await pass(100);
    expect(checks(w)).toEqual(['sales', 'sales', 'sales']);
  });

  it.each([
    ['.sales', true],
    ['sales-', true],
    [`a${'b'.repeat(63)}c`, true],
    [`a${'b'.repeat(62)}c`, false],
    ['a', false],
  ])('%j: format error %s, and a malformed prefix is never sent', async (prefix, malformed) => {
    const w = await openWizard({ account: MAILBOX });
    w.fetch.text(EMAIL_PREFILL_CHECK_PATH, 'false');
    w.mailbox.prefix = prefix;
    await pass(99);
    expect(w.mailbox.isPrefixMalformed).toBe(false);
    await pass(1);
    expect(w.mailbox.isPrefixMalformed).toBe(malformed);
    expect(checks(w)).toEqual(malformed ? [] : [prefix]);
  });

  it('the format error clears the taken line at the same moment', async () => {
    const w = await openWizard({ account: MAILBOX });
    w.fetch.text(EMAIL_PREFILL_CHECK_PATH, 'true');
    w.mailbox.prefix = 'sales';
    await pass(100);
    expect(w.mailbox.isPrefixTaken).toBe(true);
    w.mailbox.prefix = 'sales.';
    await pass(100);
    expect([w.mailbox.isPrefixMalformed, w.mailbox.isPrefixTaken]).toEqual([true, false]);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['', false],
    [' true', false],
    ['TRUE', false],
  ])('the answer %j sets the taken line to %s', async (answer, taken) => {
    const w = await openWizard({ account: MAILBOX });
    w.fetch.text(EMAIL_PREFILL_CHECK_PATH, 'true');
    w.mailbox.prefix = 'sales';
    await pass(100);
    w.fetch.text(EMAIL_PREFILL_CHECK_PATH, answer);
    w.mailbox.prefix = 'sales1';
    await pass(100);
    expect(w.mailbox.isPrefixTaken).toBe(taken);
  });

  it.each([
    ['a failed status', (w: Wizard) => w.fetch.on(EMAIL_PREFILL_CHECK_PATH, { status: 500, body: '' })],
    ['a dropped connection', (w: Wizard) => w.fetch.on(EMAIL_PREFILL_CHECK_PATH, { drop: true })],
    [
      'a call refused for want of a token',
      () => {
        setServiceConfig({ token: '' });
      },
    ],
  ])('a check ending in %s leaves the flags as they were', async (_case, breakCheck) => {
    const w = await openWizard({ account: MAILBOX });
    w.fetch.text(EMAIL_PREFILL_CHECK_PATH, 'true');
    w.mailbox.prefix = 'sales';
    await pass(100);
    expect(w.mailbox.isPrefixTaken).toBe(true);
    breakCheck(w);
    w.mailbox.prefix = 'sales1';
    await pass(100);
    expect([w.mailbox.isPrefixTaken, w.mailbox.isPrefixMalformed]).toEqual([true, false]);
  });

  it('emptying the input more than 100 ms after the last keystroke leaves both lines as they were', async () => {
    const w = await openWizard({ account: MAILBOX });
    w.fetch.text(EMAIL_PREFILL_CHECK_PATH, 'true');
    w.mailbox.prefix = 'sales';
    await pass(150);
    w.mailbox.prefix = '';
    await pass(1000);
    expect([w.mailbox.isPrefixTaken, w.mailbox.isPrefixMalformed]).toEqual([true, false]);
    expect(checks(w)).toEqual(['sales']);
    await w.mailbox.save();
    expect(w.toasts).toEqual(['您的邮箱名称已被使用']);
  });

  it('emptying the input within 100 ms of a keystroke shows the format line', async () => {
    const w = await openWizard({ account: MAILBOX });
    w.fetch.text(EMAIL_PREFILL_CHECK_PATH, 'true');
    w.mailbox.prefix = 'sales';
    await pass(50);
    w.mailbox.prefix = '';
    await pass(50);
    expect(w.mailbox.isPrefixMalformed).toBe(true);
    expect(checks(w)).toEqual([]);
  });

  it('an answer for a text no longer in the input is dropped', async () => {
    const w = await openWizard({ account: MAILBOX });
    w.fetch.on(EMAIL_PREFILL_CHECK_PATH, 'hold');
    w.mailbox.prefix = 'taken';
    await pass(100);
    w.mailbox.prefix = 'free';
    await pass(100);
    expect(checks(w)).toEqual(['taken', 'free']);
    answerCheck(w, 'free', 'false');
    await settle();
    answerCheck(w, 'taken', 'true');
    await settle();
    // The late "true" spoke of "taken", which is no longer on screen.
    expect(w.mailbox.isPrefixTaken).toBe(false);
  });

  it('an answer for the text still in the input applies, even if it comes last', async () => {
    const w = await openWizard({ account: MAILBOX });
    w.fetch.on(EMAIL_PREFILL_CHECK_PATH, 'hold');
    w.mailbox.prefix = 'sales';
    await pass(100);
    w.mailbox.prefixCursorMoved();
    await pass(100);
    w.fetch.release(EMAIL_PREFILL_CHECK_PATH, { body: 'false' });
    w.fetch.release(EMAIL_PREFILL_CHECK_PATH, { body: 'true' });
    await settle();
    expect(w.mailbox.isPrefixTaken).toBe(true);
  });
});

describe('the password rules', () => {
  it('follow every change of the password, and clearing it hides them', async () => {
    const { state } = await openWizard({ account: MAILBOX });
    const seen: unknown[] = [];
    for (const text of ['abcdef', 'abc123', 'aB1', '']) {
      mailboxOf(state).password = text;
      seen.push([mailboxOf(state).isPasswordComplex, mailboxOf(state).isPasswordLengthValid]);
    }
    expect(seen).toEqual([
      [false, true],
      [true, true],
      [true, false],
      [null, null],
    ]);
  });

  it('the confirmation has no listener; either eye shows or hides both inputs', async () => {
    const { state } = await openWizard({ account: MAILBOX });
    mailboxOf(state).confirmation = 'abcdef';
    expect(mailboxOf(state).isPasswordComplex).toBe(null);
    mailboxOf(state).togglePasswordsHidden();
    expect(mailboxOf(state).arePasswordsHidden).toBe(false);
    mailboxOf(state).togglePasswordsHidden();
    expect(mailboxOf(state).arePasswordsHidden).toBe(true);
  });
});

describe('"下一步" of step two', () => {
  // Passes every test of the inputs, so each row below needs to change only what its own test
  // looks at.
  const GOOD = { prefix: 'sales', password: 'Pass12', confirmation: 'Pass12' };

  it.each([
    ['the prefix taken (before the format)', { taken: true, malformed: true }, '您的邮箱名称已被使用'],
    [
      'the prefix malformed',
      { malformed: true },
      '邮箱格式不正确，用户名部分只能包含字母、数字、点、下划线和连字符，并且不能以点作为开始和结尾',
    ],
    ['the prefix empty', { prefix: '' }, '您的邮箱不能为空'],
    ['the password empty', { password: '', confirmation: '' }, '您的邮箱密码不能为空'],
    ['the passwords differing in case', { confirmation: 'pass12' }, '您输入的确认邮箱密码和邮箱密码不一致'],
    ['the confirmation empty', { confirmation: '' }, '您输入的确认邮箱密码和邮箱密码不一致'],
  ])('with %s shows its toast and sends nothing', async (_case, change, toastText) => {
    const w = await openWizard({ account: MAILBOX });
    const v = { ...GOOD, taken: false, malformed: false, ...change };
    w.mailbox.prefix = v.prefix;
    w.mailbox.password = v.password;
    w.mailbox.confirmation = v.confirmation;
    w.mailbox.isPrefixTaken = v.taken;
    w.mailbox.isPrefixMalformed = v.malformed;
    await w.mailbox.save();
    expect(w.toasts).toEqual([toastText]);
    expect(w.fetch.to(EMAIL_PREFILL_UPDATE_PATH)).toEqual([]);
  });

  async function filled(prepare?: (w: Wizard) => void): Promise<Wizard> {
    const w = await openWizard({ account: MAILBOX, prepare });
    w.mailbox.prefix = GOOD.prefix;
    w.mailbox.password = 'abc';
    w.mailbox.confirmation = 'abc';
    return w;
  }

  it('sends the texts as typed, breaking the password rules or not, and moves to step three', async () => {
    const w = await filled();
    w.fetch.text(EMAIL_PREFILL_UPDATE_PATH, '');
    await w.mailbox.save();
    expect(w.fetch.to(EMAIL_PREFILL_UPDATE_PATH)[0]!.body).toBe(
      '{"emailPrefix":"sales","password":"abc","serviceId":"7"}',
    );
    expect([w.state.currentStep, w.toasts]).toEqual([3, []]);
  });

  it.each([
    ['a taken prefix', { status: 453, body: '{"errorMessage":"邮箱前缀已被占用"}' }, '邮箱前缀已被占用'],
    ['a failed status without a message', { status: 500, body: '' }, '服务器发生错误'],
    ['a dropped connection', { drop: true }, '网络异常，请稍后重试'],
  ])('after %s it stays on step two and says why', async (_case, answer, toastText) => {
    const w = await filled();
    w.fetch.on(EMAIL_PREFILL_UPDATE_PATH, answer);
    await w.mailbox.save();
    expect([w.state.currentStep, w.toasts]).toEqual([2, [toastText]]);
    expect(w.mailbox.prefix).toBe(GOOD.prefix);
  });

  it('a call refused for want of a token stays on step two and says so', async () => {
    const w = await filled();
    setServiceConfig({ token: '' });
    await w.mailbox.save();
    expect([w.state.currentStep, w.toasts]).toEqual([2, ['未登录，请重新登录']]);
  });

  it('a burst of taps saves once; the tests of the inputs run for the first tap only', async () => {
    const w = await filled();
    w.fetch.on(EMAIL_PREFILL_UPDATE_PATH, 'hold');
    const first = w.mailbox.save();
    await settle();
    w.mailbox.confirmation = 'other';
    await w.mailbox.save();
    expect([w.fetch.to(EMAIL_PREFILL_UPDATE_PATH).length, w.mailbox.saving.busy, w.toasts]).toEqual([
      1,
      true,
      [],
    ]);
    w.fetch.release(EMAIL_PREFILL_UPDATE_PATH, { body: '' });
    await first;
    expect([w.state.currentStep, w.mailbox.saving.busy]).toEqual([3, false]);
  });

  it('never writes the password to the console', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const w = await openWizard({
      account: MAILBOX,
      prefill: { emailPrefix: 'sales', password: 'Prefill#9x' },
    });
    w.fetch.json(EMAIL_PREFILL_UPDATE_PATH, { password: 'Typed#7yz' }, 500);
    w.mailbox.password = 'Typed#7yz';
    w.mailbox.confirmation = 'Typed#7yz';
    await w.mailbox.save();
    await settle();
    expect(lines.join('\n')).not.toMatch(/Prefill#9x|Typed#7yz/);
    expect(lines.some((l) => l.includes('prefill/query'))).toBe(true);
  });
});
