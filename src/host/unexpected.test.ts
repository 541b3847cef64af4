/*
 * Runs the real handlers that catchUnexpected installs, against failing click handlers and
 * hand-made window events, and reads what reaches console.error. One mounted app serves the whole
 * file, so the counter's value carries from case to case and each view case swaps in its own
 * `fail`. The token is registered as a secret and put into the errors, and the written line must
 * show `***` in its place.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { registerSecrets } from '../log/log';
import { catchUnexpected } from './unexpected';

const TOKEN = 'unexpected-token-5d1c';
registerSecrets(() => [TOKEN]);

// One app for the file, as in the module (its listeners stay on the window): a control that
// fails as `fail` does, and a counter that must keep working after it.
let fail: () => unknown = () => {};
const count = ref(0);
const View = defineComponent(
  () => () =>
    h('div', [
      h('button', { class: 'fail', onClick: () => fail() }),
      h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
    ]),
);
const root = document.createElement('div');
document.body.appendChild(root);
const app = createApp(View);
catchUnexpected(app);
app.mount(root);

const errorLines = () => vi.spyOn(console, 'error').mockImplementation(() => {});
/**
 * Backslashes go before `*`, `(` and `)`, so `script): Error: boom ***` matches as plain text.
 * Only the start is anchored: whatever follows the message on the line is accepted.
 */
const pattern = (text: string) => new RegExp(`^${text.replace(/[*()]/g, '\\$&')}`);

describe('catchUnexpected', () => {
  it.each([
    [
      'throws',
      () => {
        throw new Error(`lost ${TOKEN}`);
      },
    ],
    ['rejects', () => Promise.reject(new Error(`lost ${TOKEN}`))],
  ])('writes a view handler that %s masked, and the view goes on', async (_how, failing) => {
    const lines = errorLines();
    // The button's handler looks `fail` up at click time, so the mounted view runs the new one
    // without a new render.
    fail = failing;
    const before = count.value;
    root.querySelector<HTMLButtonElement>('.fail')!.click();
    // A rejection reaches Vue's error handler only after click() has returned, so the line is
    // waited for.
    await vi.waitFor(() => expect(lines).toHaveBeenCalledTimes(1));
    const line = String(lines.mock.calls[0]![0]);
    expect(line).toMatch(/^unexpected error \(view, .+\): Error: lost \*\*\*/);
    expect(line).not.toContain(TOKEN);
    root.querySelector<HTMLButtonElement>('.count')!.click();
    // Vue writes the new count to the page in a later tick; until then the button shows the old
    // text.
    await nextTick();
    expect(root.querySelector('.count')!.textContent).toBe(String(before + 1));
  });

  it.each([
    ['a script error', 'error', { error: new Error(`boom ${TOKEN}`) }, 'script): Error: boom ***'],
    [
      'a script error without its object',
      'error',
      { message: `Script error ${TOKEN}` },
      'script): Script error ***',
    ],
    [
      'a rejected promise',
      'unhandledrejection',
      { reason: new TypeError(`no ${TOKEN}`) },
      'promise): TypeError: no ***',
    ],
    [
      'a promise rejected with a value',
      'unhandledrejection',
      { reason: { token: TOKEN } },
      'promise): {"token":"***"}',
    ],
  ])('writes %s masked, instead of the engine’s report', (_what, type, fields, text) => {
    const lines = errorLines();
    // A plain Event has neither `error` nor `message`, so both get defaults that `fields` may
    // override. With `error` left null, the handler falls back to the message, as in the second
    // case. Without `cancelable`, preventDefault would leave `defaultPrevented` false.
    const event = Object.assign(new Event(type, { cancelable: true }), { error: null, message: '' }, fields);
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(lines).toHaveBeenCalledTimes(1);
    expect(String(lines.mock.calls[0]![0])).toMatch(pattern(`unexpected error (${text}`));
    expect(String(lines.mock.calls[0]![0])).not.toContain(TOKEN);
  });
});
