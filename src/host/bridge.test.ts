/*
 * Drives a Bridge through a transport that records outgoing texts and lets a test speak as the
 * app. The first group covers calls the module makes, the second calls the app makes, the third
 * input the bridge must drop without losing a call that waits. Tests that start from readyBridge
 * find the ready message at the head of the sent list, which is why they slice from 1 or expect
 * one message more than the calls and replies they caused.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../test/settle';
import { Bridge } from './bridge';
import { Channel, HostCallError, type TransportKind } from './protocol';
import type { Transport } from './transport';

/** A transport that records what the module sends and lets the test play the app. */
class FakeTransport implements Transport {
  readonly sent: string[] = [];
  /**
   * Filled when the bridge's constructor calls listen; before that a delivered message goes
   * nowhere, without an error.
   */
  private receiver: ((data: unknown) => void) | null = null;

  constructor(readonly kind: TransportKind = 'injected') {}

  send(text: string): void {
    this.sent.push(text);
  }

  listen(receive: (data: unknown) => void): void {
    this.receiver = receive;
  }

  /** The app writes one message. */
  deliver(data: unknown): void {
    // A string passes untouched, so a test can hand over ready-made text; other values are written
    // as JSON because the bridge reads text only. JSON.stringify has no text for undefined, so
    // that is passed on as it is.
    this.receiver?.(typeof data === 'string' || data === undefined ? data : JSON.stringify(data));
  }

  /**
   * Skips the JSON writing of deliver, so an object reaches the bridge as an object and is refused
   * as not text.
   */
  deliverRaw(data: unknown): void {
    this.receiver?.(data);
  }

  messages(): Record<string, unknown>[] {
    return this.sent.map((t) => JSON.parse(t));
  }
}

/**
 * Sends ready at once, so the queue is already gone and what a test invokes afterwards is recorded
 * immediately.
 */
function readyBridge(kind: TransportKind = 'injected') {
  const transport = new FakeTransport(kind);
  const bridge = new Bridge(transport);
  bridge.sendReady();
  return { transport, bridge };
}

describe('Bridge, module to app', () => {
  it('sends ready first, then the calls queued before it', () => {
    const transport = new FakeTransport();
    const bridge = new Bridge(transport);
    // No reply is delivered for these two calls, so their promises stay pending; the test looks at
    // nothing but the order of the texts.
    void bridge.invoke(Channel.common, 'getToken');
    void bridge.invoke(Channel.common, 'getServiceSiteId');
    expect(transport.sent).toEqual([]);
    bridge.sendReady();
    // The second call finds the queue gone and returns, so a single ready is expected below.
    bridge.sendReady();
    expect(transport.messages()).toEqual([
      { type: 'ready', version: 1 },
      { type: 'call', id: 1, channel: Channel.common, method: 'getToken', args: null },
      { type: 'call', id: 2, channel: Channel.common, method: 'getServiceSiteId', args: null },
    ]);
    // Every message is one JSON text, never an object.
    for (const text of transport.sent) expect(typeof text).toBe('string');
  });

  it('numbers calls with positive ids unique among the pending ones, each answered by its own reply', async () => {
    const { transport, bridge } = readyBridge();
    const calls = [0, 1, 2, 3, 4].map((i) =>
      bridge.invoke(Channel.platform, 'canLaunchUrl', `https://a/${i}`),
    );
    const ids = transport
      .messages()
      .slice(1)
      .map((m) => m.id as number);
    expect(new Set(ids).size).toBe(5);
    for (const id of ids) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
    // The replies arrive as 5, 4, 3, 2, 1, each with its own id as the result. Promise.all keeps
    // the order of the calls, so the expected 1 to 5 comes out only if replies are matched by id
    // and not by arrival.
    for (const id of [...ids].reverse()) transport.deliver({ type: 'reply', id, result: id });
    await expect(Promise.all(calls)).resolves.toEqual(ids.map((id) => ({ kind: 'result', value: id })));
  });

  it.each([
    ['result', { result: 'token-text' }, { kind: 'result', value: 'token-text' }],
    ['null result', { result: null }, { kind: 'result', value: null }],
    [
      'error',
      { error: { code: 'NO_USER', message: 'not signed in', details: { a: 1 } } },
      { kind: 'error', code: 'NO_USER', message: 'not signed in', details: { a: 1 } },
    ],
    [
      'error without message',
      { error: { code: 'X', message: null, details: null } },
      { kind: 'error', code: 'X', message: null, details: null },
    ],
    ['notImplemented', { notImplemented: true }, { kind: 'notImplemented' }],
  ])('resolves a %s reply, and the call is pending no more', async (_name, fields, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { transport, bridge } = readyBridge();
    const reply = bridge.invoke(Channel.common, 'getToken');
    transport.deliver({ type: 'reply', id: 1, ...fields });
    await expect(reply).resolves.toEqual(expected);
    // The first reply took id 1 out of the pending map, so this one finds no resolver and leaves
    // just the warning.
    transport.deliver({ type: 'reply', id: 1, result: 'late' });
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['bridge: ignored a reply to no pending call (id 1)']);
  });

  it('answers every call as not implemented when there is no transport', async () => {
    const transport = new FakeTransport('none');
    const bridge = new Bridge(transport);
    // Ready goes out whatever the transport's kind; invoke, by contrast, returns early for the
    // kind none, before it takes an id or posts a text.
    bridge.sendReady();
    await expect(bridge.invoke(Channel.common, 'getToken')).resolves.toEqual({ kind: 'notImplemented' });
    expect(transport.messages()).toEqual([{ type: 'ready', version: 1 }]);
  });

  it('answers an argument that has no JSON form with an error, sending nothing', async () => {
    const { transport, bridge } = readyBridge();
    // JSON.stringify throws on a bigint; the caller gets that as a resolved error reply, not as a
    // rejection.
    const reply = await bridge.invoke(Channel.common, 'httpError', { n: BigInt(1) });
    expect(reply.kind).toBe('error');
    expect(transport.sent).toHaveLength(1);
    // Nothing waits for it: the next call takes the first id.
    void bridge.invoke(Channel.common, 'getToken');
    expect(transport.messages()[1]).toMatchObject({ type: 'call', id: 1, method: 'getToken' });
  });
});

describe('Bridge, app to module', () => {
  // The default channel is the one on which the table below registers its handler.
  function call(id: number, method: string, args: unknown = null, channel: string = Channel.nav) {
    return { type: 'call', id, channel, method, args };
  }

  it.each([
    ['a result', () => 'done', { result: 'done' }],
    ['undefined as null', () => undefined, { result: null }],
    ['an async result', async () => true, { result: true }],
    [
      'a HostCallError as that error',
      () => {
        throw new HostCallError('BAD_ARGUMENT', 'not text', { got: 1 });
      },
      { error: { code: 'BAD_ARGUMENT', message: 'not text', details: { got: 1 } } },
    ],
    [
      'any other throw as an error',
      () => {
        // Not a HostCallError, so the reply keeps the message but carries the general code ERROR
        // and null details.
        throw new TypeError('boom');
      },
      { error: { code: 'ERROR', message: 'boom', details: null } },
    ],
    [
      'a rejected promise as an error',
      () => Promise.reject(new Error('late boom')),
      { error: { code: 'ERROR', message: 'late boom', details: null } },
    ],
    ['a result with no JSON form as an error', () => BigInt(1), { error: expect.any(Object) }],
  ])('answers a handler returning %s exactly once', async (_name, handler, expected) => {
    const { transport, bridge } = readyBridge();
    bridge.setHandler(Channel.nav, handler);
    transport.deliver(call(3, 'updateNav', '/site_map'));
    // The handler's result is awaited before the reply is posted, so the sent list is complete
    // only after settling.
    await settle();
    // The whole list after ready is compared, so a second reply would fail the test just as a
    // missing one would.
    expect(transport.messages().slice(1)).toEqual([{ type: 'reply', id: 3, ...expected }]);
  });

  it('answers a channel without a handler as not implemented', async () => {
    const { transport } = readyBridge();
    // No handler was set for this channel, and the app still gets a reply under its id 9, so its
    // call does not hang.
    transport.deliver(call(9, 'anything', null, Channel.openNativePage));
    await settle();
    expect(transport.messages().slice(1)).toEqual([{ type: 'reply', id: 9, notImplemented: true }]);
  });

  it('passes the argument, and null for an absent one', async () => {
    const { transport, bridge } = readyBridge();
    const seen: unknown[] = [];
    bridge.setHandler(Channel.nav, (method, args) => {
      seen.push([method, args]);
      return null;
    });
    transport.deliver(call(1, 'updateNav', '/page_income'));
    // Has no args field at all, where the helper above writes args as null.
    transport.deliver({ type: 'call', id: 2, channel: Channel.nav, method: 'baseUrl' });
    await settle();
    expect(seen).toEqual([
      ['updateNav', '/page_income'],
      ['baseUrl', null],
    ]);
  });
});

describe('Bridge, garbage', () => {
  // This is 5,242,880 characters, below the bridge's limit of 8,388,608, so that text is parsed
  // and fails as not JSON. The 9 MB text is dropped for its length before parsing, hence the
  // different words expected in its row.
  const FIVE_MB = 5 * 1024 * 1024;

  it.each([
    ['not text', { type: 'reply', id: 1, result: 1 }, 'not text'],
    ['not JSON', '{"type":', 'not JSON'],
    ['a JSON array', '[1,2]', 'not a JSON object'],
    ['a JSON string', '"ready"', 'not a JSON object'],
    ['JSON null', 'null', 'not a JSON object'],
    ['of unknown type', '{"type":"hello","id":1}', 'unknown type'],
    ['without type', '{"id":1}', 'unknown type'],
    ['a reply to no pending call', '{"type":"reply","id":77,"result":1}', 'no pending call'],
    ['a reply with a bad id', '{"type":"reply","id":"1","result":1}', 'no pending call'],
    ['a call without a method', '{"type":"call","id":1,"channel":"x"}', 'call without'],
    ['a call with id 0', '{"type":"call","id":0,"channel":"x","method":"m"}', 'call without'],
    ['a 5 MB text', 'x'.repeat(FIVE_MB), 'not JSON'],
    ['a 9 MB text', 'x'.repeat(9 * 1024 * 1024), 'characters'],
  ])(
    'ignores a message that is %s with one short console line, and keeps working',
    async (_n, data, words) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { transport, bridge } = readyBridge();
      // A real call with id 1 waits while the garbage arrives. The row with a bad id sends "1" as
      // text, which must not be taken for the number 1 and settle this call.
      const pending = bridge.invoke(Channel.common, 'getToken');
      transport.deliverRaw(data);
      await settle();
      expect(warn).toHaveBeenCalledTimes(1);
      const line = String(warn.mock.calls[0]![0]);
      expect(line).toContain(words);
      // Holds for the megabyte rows too: the line gives the length of the message, not its
      // content.
      expect(line.length).toBeLessThan(200);
      // Nothing answered, and the pending call still resolves.
      expect(transport.messages()).toHaveLength(2);
      transport.deliver({ type: 'reply', id: 1, result: 'tok' });
      await expect(pending).resolves.toEqual({ kind: 'result', value: 'tok' });
    },
  );

  it('ignores a second reply to an answered call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { transport, bridge } = readyBridge();
    const reply = bridge.invoke(Channel.common, 'getToken');
    transport.deliver({ type: 'reply', id: 1, result: 'a' });
    // The promise was settled with 'a' by the first reply; 'b' is dropped and adds the one
    // warning.
    transport.deliver({ type: 'reply', id: 1, result: 'b' });
    await expect(reply).resolves.toEqual({ kind: 'result', value: 'a' });
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
