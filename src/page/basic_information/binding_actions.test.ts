/*
 * Runs the QR picture save and the hand-over to the app against a fake host and a stubbed `fetch`.
 * A test opens a wizard, scripts the host's reply by method name, calls `_saveQr` or `finish` on
 * the state, then compares the recorded host calls, toasts and log lines. The reply is scripted
 * before the action starts, because the action awaits it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channel, errorReply, NOT_IMPLEMENTED, resultReply } from '../../host/protocol';
import { QR_CODE_ASSET } from './binding_actions';
import { openWizard, settle } from './wizard_fixture';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

/** The module's own files, as the page would fetch them. */
function serveAsset(bytes: Uint8Array | null): string[] {
  const asked: string[] = [];
  // Whatever path is asked gets the same answer. `slice()` gives each read its own buffer, and
  // null bytes become a 404 reply.
  vi.stubGlobal('fetch', async (path: string) => {
    asked.push(path);
    return bytes
      ? { ok: true, status: 200, arrayBuffer: async () => bytes.slice().buffer }
      : { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) };
  });
  return asked;
}

describe('step three', () => {
  it('saves the asset bytes with quality 80 and no name, once per tap', async () => {
    const { state, host, toasts } = await openWizard();
    const asked = serveAsset(WEBP);
    host.answer('saveImageToGallery', true);
    // The two taps overlap and are not merged: each reads the asset, saves it and shows its own
    // toast.
    await Promise.all([state._saveQr(), state._saveQr()]);
    expect(asked).toEqual([QR_CODE_ASSET, QR_CODE_ASSET]);
    expect(QR_CODE_ASSET).toBe('assets/image/qr_code_app.webp');
    const saves = host.callsOf('saveImageToGallery');
    expect(saves.map((c) => c.args)).toEqual([
      { imageBytes: btoa(String.fromCharCode(...WEBP)), quality: 80, name: null },
      { imageBytes: btoa(String.fromCharCode(...WEBP)), quality: 80, name: null },
    ]);
    expect(toasts).toEqual(['保存成功', '保存成功']);
  });

  // In the last row the gallery would answer true, so the failure can come only from the missing
  // asset: null bytes end the save before the gallery is asked.
  it.each([
    ['the gallery refuses', WEBP, resultReply(false)],
    ['the app answers an error', WEBP, errorReply('DENIED', 'no permission')],
    ['the app cannot save', WEBP, NOT_IMPLEMENTED],
    ['the asset is missing', null, resultReply(true)],
  ])('"保存失败" when %s', async (_case, bytes, reply) => {
    const { state, host, toasts } = await openWizard();
    serveAsset(bytes);
    host.respond('saveImageToGallery', reply);
    await state._saveQr();
    expect(toasts).toEqual(['保存失败']);
    expect(state.currentWidget).toBe(1);
  });

  it.each([
    ['opens', resultReply(null), []],
    ['answers an error', errorReply('NO_PAGE', 'no main page'), ['Error opening native page: no main page']],
    ['does not know "main"', NOT_IMPLEMENTED, []],
  ])('"完成" closes the view when the app %s', async (_case, reply, logged) => {
    const { state, host } = await openWizard();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    host.respond('main', reply);
    await state.finish();
    await settle();
    const [main] = host.callsOf('main');
    expect([main!.channel, main!.args]).toEqual([Channel.openNativePage, null]);
    // The page request has to precede the close, so the last two host calls are compared as an
    // ordered pair.
    expect(host.methods().slice(-2)).toEqual(['main', 'closeView']);
    expect(lines.filter((l) => l.startsWith('Error opening'))).toEqual(logged);
  });

  it('"完成" waits for the app before closing', async () => {
    const { state, host } = await openWizard();
    // Holding the reply keeps `finish` at its first await; a `closeView` recorded now would mean
    // it had not waited.
    host.hold('main');
    const done = state.finish();
    await settle();
    expect(host.callsOf('closeView')).toEqual([]);
    host.pending('main')[0]!.resolve(resultReply(null));
    await done;
    expect(host.callsOf('closeView').length).toBe(1);
  });
});
