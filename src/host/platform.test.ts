/*
 * Checks the platform calls the module makes and the ones it answers, with a new FakeHost before
 * each test so that recorded calls and prepared answers do not carry over. Outgoing tests prepare
 * an answer, call a helper, then compare its result and the recorded calls; incoming ones deliver
 * a method to the installed handlers and look at the reply. The page stack and the lifecycle
 * observers live outside the host, so the handler tests reset them on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPages, handleBack, interceptBack, pageStack, pushPage } from '../shell/navigator';
import { FakeHost } from '../test/fake_host';
import { saveImageToGallery } from './gallery';
import { installHost } from './host';
import { addLifecycleObserver, type LifecycleObserver, removeLifecycleObserver } from './lifecycle';
import { closeView, installPlatformHandlers, registerPlatformPlugin, setClipboardText } from './platform';
import { Channel, errorReply, NOT_IMPLEMENTED, resultReply } from './protocol';
import { canLaunchUrl, launchUrl, openExternalUrl } from './url_launcher';

let host: FakeHost;

beforeEach(() => {
  host = new FakeHost();
  installHost(host);
});

describe('URL launcher', () => {
  // Addresses with http or https pass in either letter case; other schemes, addresses without a
  // scheme and the empty text do not.
  it.each([
    ['https://example.cn/a.png?x=1', true],
    ['http://example.cn', true],
    ['HTTPS://EXAMPLE.CN/A.PNG', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/a.png', false],
    ['data:text/html,<script>1</script>', false],
    ['content://media/1', false],
    ['tel:10086', false],
    ['/relative/a.png', false],
    ['example.cn/a.png', false],
    ['', false],
  ])('%j reaches the app: %s', async (url, allowed) => {
    // The app would agree to everything, so a false below comes from the module's own check.
    host.answer('canLaunchUrl', true).answer('launchUrl', true);
    expect(await canLaunchUrl(url)).toBe(allowed);
    expect(await launchUrl(url)).toBe(allowed);
    expect(await openExternalUrl(url)).toBe(allowed);
    // An allowed address leaves four calls: one from canLaunchUrl, one from launchUrl and two from
    // openExternalUrl, which asks before it launches. A refused one leaves none.
    expect(host.calls.map((c) => [c.channel, c.method, c.args])).toEqual(
      allowed
        ? [
            [Channel.platform, 'canLaunchUrl', url],
            [Channel.platform, 'launchUrl', url],
            [Channel.platform, 'canLaunchUrl', url],
            [Channel.platform, 'launchUrl', url],
          ]
        : [],
    );
  });

  it.each([
    ['false', resultReply(false)],
    ['a text', resultReply('yes')],
    ['an error', errorReply('E', 'x')],
    ['not implemented', NOT_IMPLEMENTED],
  ])('does not launch when canLaunchUrl answers %s', async (_name, reply) => {
    // A launch would succeed, so the single recorded call shows that the first answer stopped it.
    // The text 'yes' counts as a refusal, like an error.
    host.respond('canLaunchUrl', reply).answer('launchUrl', true);
    expect(await openExternalUrl('https://example.cn')).toBe(false);
    expect(host.methods()).toEqual(['canLaunchUrl']);
  });
});

describe('gallery and view', () => {
  it('saves the image with quality 80 and reads only true as success', async () => {
    host.answer('saveImageToGallery', true);
    expect(await saveImageToGallery('QUJD')).toBe(true);
    expect(host.calls[0]!.args).toEqual({ imageBytes: 'QUJD', quality: 80, name: null });
    // The caller gets the same false for each of these and cannot tell a failed save from an app
    // that lacks the method.
    for (const reply of [resultReply(null), errorReply('E', null), NOT_IMPLEMENTED]) {
      host.respond('saveImageToGallery', reply);
      expect(await saveImageToGallery('QUJD')).toBe(false);
    }
  });

  it('asks the app to close the view, whatever it answers', async () => {
    // No answer is prepared, and the promise still resolves, with no value a caller could act on.
    await expect(closeView()).resolves.toBeUndefined();
    expect(host.calls).toEqual([{ channel: Channel.platform, method: 'closeView', args: null }]);
  });
});

describe('setClipboardText', () => {
  let writeText: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    writeText = vi.fn(async () => {});
    // Replaces the whole global, so the code under test sees a navigator with nothing but this
    // clipboard until the stub is undone after the test.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
  });
  afterEach(() => vi.unstubAllGlobals());

  // The two flags are the reported success and whether the browser's clipboard was used. An error
  // from the app is final; the browser is tried only when the app does not implement the method.
  it.each([
    ['a result', resultReply(null), true, false],
    ['an error', errorReply('E', 'denied'), false, false],
    ['not implemented', NOT_IMPLEMENTED, true, true],
  ])('with the app answering %s', async (_name, reply, copied, usedBrowser) => {
    host.respond('setClipboardText', reply);
    expect(await setClipboardText('复制的文字')).toBe(copied);
    expect(host.calls[0]!.args).toBe('复制的文字');
    expect(writeText).toHaveBeenCalledTimes(usedBrowser ? 1 : 0);
    if (usedBrowser) expect(writeText).toHaveBeenCalledWith('复制的文字');
  });

  it('reports failure when the browser refuses too, or has no clipboard', async () => {
    writeText.mockRejectedValue(new Error('NotAllowedError'));
    expect(await setClipboardText('x')).toBe(false);
    // With no clipboard object at all the answer must still be false, not a thrown TypeError.
    vi.stubGlobal('navigator', {});
    expect(await setClipboardText('x')).toBe(false);
  });
});

describe('platform channel handler', () => {
  const seen: string[] = [];
  const observer: LifecycleObserver = { didChangeAppLifecycleState: (s) => seen.push(s) };

  beforeEach(() => {
    // Emptied in place, because the observer keeps pushing to this same array.
    seen.length = 0;
    clearPages();
    addLifecycleObserver(observer);
    // The outer beforeEach has just replaced the host, so the handlers are installed anew for each
    // test.
    installPlatformHandlers(handleBack);
  });
  // The observer set outlives a test, so what was added is taken out again.
  afterEach(() => removeLifecycleObserver(observer));

  it('answers popRoute by popping a pushed page, then from the interceptor, then false', async () => {
    const popRoute = () => host.deliver(Channel.platform, 'popRoute');
    pushPage({ render: () => null });
    // The pushed page is popped and counts as handled; the next call finds an empty stack and no
    // interceptor, hence false.
    await expect(popRoute()).resolves.toEqual(resultReply(true));
    expect(pageStack.pages).toHaveLength(0);
    await expect(popRoute()).resolves.toEqual(resultReply(false));
    const remove = interceptBack(() => true);
    await expect(popRoute()).resolves.toEqual(resultReply(true));
    // Two interceptors are now in place, and the false of the newer one wins over the true of the
    // older.
    const removeRefusing = interceptBack(() => false);
    await expect(popRoute()).resolves.toEqual(resultReply(false));
    removeRefusing();
    remove();
    await expect(popRoute()).resolves.toEqual(resultReply(false));
  });

  it('passes lifecycle calls to the observers; an unknown state is answered with null and ignored', async () => {
    // Names must match exactly, so 'Paused' is ignored like 'hidden', 5 and null. The reply is
    // null for known states too, so only the recorded list tells them apart.
    for (const state of ['resumed', 'hidden', 'inactive', 'Paused', 'paused', 5, null, 'detached']) {
      await expect(host.deliver(Channel.platform, 'lifecycle', state)).resolves.toEqual(resultReply(null));
    }
    expect(seen).toEqual(['resumed', 'inactive', 'paused', 'detached']);
  });

  it('answers other methods with null', async () => {
    await expect(host.deliver(Channel.platform, 'somethingNew', 1)).resolves.toEqual(resultReply(null));
  });
});

describe('registerPlatformPlugin', () => {
  it('reports a registration that throws with one line, and start-up goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const next = vi.fn();
    registerPlatformPlugin('sandboxed_web_view', () => {
      throw new Error('no frames here');
    });
    registerPlatformPlugin('url_launcher', next);
    registerPlatformPlugin('odd', () => {
      // A thrown value need not be an Error: a bare text is reported as it stands, while an Error
      // gives its message.
      throw 'plain text';
    });
    expect(next).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '`sandboxed_web_view` threw an error: no frames here. The app may not function as expected until you remove this plugin from package.json',
      '`odd` threw an error: plain text. The app may not function as expected until you remove this plugin from package.json',
    ]);
  });
});
