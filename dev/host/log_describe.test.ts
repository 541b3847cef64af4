/*
 * Checks how log entries become row text and details, and that panel answers survive a round trip.
 * The first group builds entries by hand and passes them to `describe` with a lookup for method
 * names. The second turns a `configAnswer` spec into its panel form and builds the spec again from
 * that. vitest's own `describe` is imported as `group`, because the function under test has the
 * same name.
 */
import { expect, describe as group, it } from 'vitest';
import { CONFIG_ANSWER_KINDS, configAnswer, describeConfigAnswer } from './answers';
import { CHANNEL, type LogEntry } from './host_peer';
import { describe } from './log_describe';

const fromModule = (method: string, args: unknown, channel: string = CHANNEL.platform): LogEntry => ({
  dir: 'in',
  time: 0,
  message: { type: 'call', id: 3, channel, method, args },
});
/**
 * Fills the lookup parameter where the entry is not a reply, so its '?' plays no part in what is
 * expected.
 */
const noMethod = () => '?';

group('log rows', () => {
  it.each([
    ['an httpError report, pretty', 'httpError', '{"statusCode":401,"body":{}}', '"statusCode": 401'],
    ['an httpError that is not JSON', 'httpError', '{oops', '(not valid JSON) {oops'],
    ['an httpError that is not text', 'httpError', { statusCode: 1 }, '(not a JSON text)'],
    ['clipboard text as it is', 'setClipboardText', '第一行\n第二行', '第一行\n第二行'],
    ['a gallery save without image text', 'saveImageToGallery', { quality: 80 }, 'no imageBytes text'],
  ])('shows %s', (_name, method, args, shown) => {
    const row = describe(fromModule(method, args), noMethod);
    expect(row.notable).toBe(true);
    expect(row.detail).toMatchObject({ kind: 'text' });
    expect((row.detail as { text: string }).text).toContain(shown);
  });

  it('shows a gallery image with its type and size', () => {
    const row = describe(fromModule('saveImageToGallery', { imageBytes: '/9j/AAAA', quality: 80 }), noMethod);
    // Eight base64 characters without `=` padding make 8 * 3 / 4 = 6 bytes.
    expect(row.detail).toEqual({ kind: 'image', src: 'data:image/jpeg;base64,/9j/AAAA', bytes: 6 });
  });

  it('names the call a reply answers, looking the other way', () => {
    const seen: string[] = [];
    const reply: LogEntry = { dir: 'out', time: 0, message: { type: 'reply', id: 3, notImplemented: true } };
    const row = describe(reply, (dir, id) => {
      seen.push(`${dir}:${id}`);
      return 'getToken';
    });
    // The reply goes out, so the lookup must be asked for an incoming call, and just once: a
    // second lookup would add to the array and fail here.
    expect(seen).toEqual(['in:3']);
    expect(row.summary).toBe('reply #3 (getToken): not implemented');
  });

  it('marks what the app ignored', () => {
    const row = describe({ dir: 'in', time: 0, message: '{bad', problem: 'not JSON' }, noMethod);
    expect(row.summary).toContain('ignored, not JSON');
  });
});

group('panel answers', () => {
  it.each(CONFIG_ANSWER_KINDS)('%s reads back as it was set', (kind) => {
    const spec = configAnswer(
      kind,
      kind === 'null' || kind === 'never' || kind === 'notImplemented' ? '' : 'x',
      250,
      'E',
    );
    const shown = describeConfigAnswer(spec);
    expect(shown.kind).toBe(kind);
    expect(configAnswer(shown.kind, shown.text, shown.delayMs, 'E')).toEqual(spec);
  });
});
