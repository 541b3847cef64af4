/*
 * Checks step one of the wizard: what "下一步" sends, when it moves on to step two, and how editing
 * the name in place ends. Each test opens a wizard on the fixture's account and calls the state
 * directly, with the fake service deciding the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../http/api_config';
import { STEP_ONE_PATH } from './http/basic_information_api';
import { openWizard, settle } from './wizard_fixture';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The account's id is part of the path, so a request sent with another id would not be found here.
 */
const STEP_ONE = `${STEP_ONE_PATH}/acc-1`;

describe('step one', () => {
  it.each([
    ['the name from the record', null, '{"name":"王伟"}'],
    ['an edited name, done key never pressed', '李娜', '{"name":"李娜"}'],
    ['a name of spaces, untrimmed', '   ', '{"name":"   "}'],
  ])('"下一步" sends %s', async (_case, typed, body) => {
    const { state, fetch } = await openWizard();
    fetch.text(STEP_ONE, '');
    // The edit is not followed by `submitName`, so the request must take its name from the input,
    // not from the record.
    if (typed !== null) state._nameInput.edited(typed);
    await state._stepOne();
    expect(fetch.to(STEP_ONE).map((r) => r.body)).toEqual([body]);
    expect(state.currentWidget).toBe(2);
  });

  it('an empty name shows its toast and sends nothing', async () => {
    const { state, fetch, toasts } = await openWizard();
    state._nameInput.edited('');
    await state._stepOne();
    expect(toasts).toEqual(['您的姓名不能为空']);
    expect(fetch.to(STEP_ONE)).toEqual([]);
  });

  // Delivery alone decides the step: an empty body and the text 'false' both move on, because the
  // body is not interpreted.
  it.each([
    ['a failed status', { status: 500, body: '{}' }, 1],
    ['a dropped connection', { drop: true }, 1],
    ['an empty 2xx body', { status: 200, body: '' }, 2],
    ['any 2xx text', { status: 200, body: 'false' }, 2],
  ])('after %s the wizard is on step %i, without a message of its own', async (_case, answer, step) => {
    const { state, fetch, toasts } = await openWizard();
    fetch.on(STEP_ONE, answer);
    await state._stepOne();
    expect(state.currentWidget).toBe(step);
    expect(toasts).toEqual([]);
  });

  it('a call refused for want of a token stays on step one', async () => {
    const { state, fetch } = await openWizard();
    // Must follow `openWizard`, which resets `ApiConfig` and would undo it.
    ApiConfig.token = '';
    await state._stepOne();
    expect(state.currentWidget).toBe(1);
    expect(fetch.to(STEP_ONE)).toEqual([]);
  });

  it('an answer after closing changes nothing', async () => {
    const { state, fetch } = await openWizard();
    fetch.on(STEP_ONE, 'hold');
    const done = state._stepOne();
    await settle();
    state.dispose();
    fetch.release(STEP_ONE, { body: '' });
    await done;
    expect(state.currentWidget).toBe(1);
  });

  it('editing: the pencil shows the input; the done key or losing focus shows the edited name', async () => {
    const { state } = await openWizard();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    state.startNameEdit();
    expect(state._isVisibleNameEdit).toBe(true);
    // Gaining the focus must not end the editing. It also sets up the later loss, since
    // `focusChanged` ignores a value equal to the current one.
    state._nameFocus.focusChanged(true);
    expect(state._isVisibleNameEdit).toBe(true);
    state._nameInput.edited('李娜');
    state.submitName();
    expect([state._isVisibleNameEdit, state._accountStep?.name]).toEqual([false, '李娜']);
    expect(lines).toContain('sub:李娜');

    state.startNameEdit();
    state._nameInput.edited('张三');
    state._nameFocus.focusChanged(false);
    expect([state._isVisibleNameEdit, state._accountStep?.name]).toEqual([false, '张三']);
    // Ending an edit copies the record with a new name; the other fields must survive.
    expect(state._accountStep?.mobile).toBe('13800000000');
  });
});
