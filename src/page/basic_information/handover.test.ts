/*
 * Runs step three inside a whole wizard and checks it from the outside. A test opens the wizard,
 * scripts how the fake host replies, taps `saveQr` or `finish`, then reads the recorded host
 * calls, the toasts and the part's own `saving` and `stage`. Where the moment between call and
 * reply matters, the reply is held and resolved by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channel, errorReply, NOT_IMPLEMENTED, resultReply } from '../../host/protocol';
import { unmountAllScopes } from '../../test/in_scope';
import { ACCOUNT, openWizard, settle } from '../../test/wizard_fixture';
import { type Handover, QR_CODE_ASSET } from './handover';

// The stubbed `fetch` is global, so without this the next test could still be served the previous
// test's asset.
afterEach(() => {
  unmountAllScopes();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

/** The module's own files, as the page would fetch them. */
function serveAsset(bytes: Uint8Array | null): string[] {
  // Filled as requests come in, so the caller can take the array before the first save and read it
  // afterwards.
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (path: string) => {
    asked.push(path);
    return bytes
      ? { ok: true, status: 200, arrayBuffer: async () => bytes.slice().buffer }
      : { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) };
  });
  return asked;
}

/** A wizard that opened on step three, and that step's part. */
async function stepThree() {
  // A `fillFlag` of 0 would mean the mailbox is still to be set up; 1 with the information
  // confirmed lets the wizard open on step three.
  const wizard = await openWizard({ account: { ...ACCOUNT, flagConfirmInfo: true, fillFlag: 1 } });
  // The part arrives through a dynamic import after the step is shown, so `handover` may still be
  // null until this settles.
  await settle();
  const { handover } = wizard.state;
  if (handover === null) throw new Error('step three without its part');
  return { ...wizard, handover: handover as Handover };
}

describe('step three', () => {
  it('saves the asset bytes with quality 80 and no name, once per tap', async () => {
    const { handover, host, toasts } = await stepThree();
    const asked = serveAsset(WEBP);
    host.answer('saveImageToGallery', true);
    // Each save is awaited, so `saving` is free again and the second tap counts; the asset is then
    // fetched anew, giving two entries in `asked`.
    await handover.saveQr();
    await handover.saveQr();
    expect(asked).toEqual([QR_CODE_ASSET, QR_CODE_ASSET]);
    expect(QR_CODE_ASSET).toBe('assets/image/qr_code_app.webp');
    const saves = host.callsOf('saveImageToGallery');
    expect(saves.map((c) => c.args)).toEqual([
      { imageBytes: btoa(String.fromCharCode(...WEBP)), quality: 80, name: null },
      { imageBytes: btoa(String.fromCharCode(...WEBP)), quality: 80, name: null },
    ]);
    expect(toasts).toEqual(['保存成功', '保存成功']);
  });

  // The first three rows fail at the gallery. In the last, the null bytes end the save before the
  // gallery is asked, so its `true` reply must not turn into a success toast.
  it.each([
    ['the gallery refuses', WEBP, resultReply(false)],
    ['the app answers an error', WEBP, errorReply('DENIED', 'no permission')],
    ['the app cannot save', WEBP, NOT_IMPLEMENTED],
    ['the asset is missing', null, resultReply(true)],
  ])('"保存失败" when %s', async (_case, bytes, reply) => {
    const { state, handover, host, toasts } = await stepThree();
    serveAsset(bytes);
    host.respond('saveImageToGallery', reply);
    await handover.saveQr();
    expect(toasts).toEqual(['保存失败']);
    expect(state.currentStep).toBe(3);
  });

  // Only an error reply is logged; the view closes in all three cases.
  it.each([
    ['opens', resultReply(null), []],
    ['answers an error', errorReply('NO_PAGE', 'no main page'), ['Error opening native page: no main page']],
    ['does not know "main"', NOT_IMPLEMENTED, []],
  ])('"完成" closes the view when the app %s', async (_case, reply, logged) => {
    const { handover, host } = await stepThree();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    host.respond('main', reply);
    await handover.finish();
    await settle();
    const [main] = host.callsOf('main');
    expect([main!.channel, main!.args]).toEqual([Channel.openNativePage, null]);
    // Order matters here: the main page is requested first, and closing is the last call.
    expect(host.methods().slice(-2)).toEqual(['main', 'closeView']);
    expect(lines.filter((l) => l.startsWith('Error opening'))).toEqual(logged);
  });

  it('"完成" waits for the app before closing', async () => {
    const { handover, host } = await stepThree();
    host.hold('main');
    const done = handover.finish();
    await settle();
    expect(host.callsOf('closeView')).toEqual([]);
    host.pending('main')[0]!.resolve(resultReply(null));
    await done;
    expect(host.callsOf('closeView').length).toBe(1);
  });

  it('a burst of taps on "保存二维码至相册" saves once', async () => {
    const { handover, host, toasts } = await stepThree();
    serveAsset(WEBP);
    host.hold('saveImageToGallery');
    const first = handover.saveQr();
    await settle();
    // These taps finish while the first save is still held, which shows they are dropped and not
    // queued behind it.
    await Promise.all([handover.saveQr(), handover.saveQr()]);
    expect([host.callsOf('saveImageToGallery').length, handover.saving.busy]).toEqual([1, true]);
    host.pending('saveImageToGallery')[0]?.resolve(resultReply(true));
    await first;
    expect([toasts, handover.saving.busy]).toEqual([['保存成功'], false]);
  });

  it('"完成" hands over once, however often it is tapped', async () => {
    const { handover, host } = await stepThree();
    host.hold('main');
    const first = handover.finish();
    await settle();
    // This tap finds `stage` at 'handing' and the later one finds 'done'; both return early
    // because `finish` never sets it back to 'ready'.
    await handover.finish();
    host.pending('main')[0]?.resolve(resultReply(null));
    await first;
    await handover.finish();
    await settle();
    expect([host.callsOf('main').length, host.callsOf('closeView').length, handover.stage]).toEqual([
      1,
      1,
      'done',
    ]);
  });
});
