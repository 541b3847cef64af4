import { warn } from '../log/log';
import { getHost } from './host';
import { LIFECYCLE_STATES, notifyLifecycle } from './lifecycle';
import { Channel, type HostReply } from './protocol';

// What a native toolkit would do for the module: close its view, the clipboard,
// lifecycle and the back press. Opening URLs and the gallery live in their own
// files (url_launcher.ts, gallery.ts), loaded with the screens that use them.

export function invokePlatform(method: string, args: unknown = null): Promise<HostReply> {
  return getHost().invoke(Channel.platform, method, args);
}

export function isTrue(reply: HostReply): boolean {
  return reply.kind === 'result' && reply.value === true;
}

export async function closeView(): Promise<void> {
  await invokePlatform('closeView');
}

async function browserClipboardWrite(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** True once the text is on the clipboard, through the app or the browser. */
export async function setClipboardText(text: string): Promise<boolean> {
  const reply = await invokePlatform('setClipboardText', text);
  if (reply.kind === 'result') return true;
  if (reply.kind === 'notImplemented') return browserClipboardWrite(text);
  return false;
}

let hostSendsLifecycle = false;

/**
 * Installs the platform channel's handler. `onBack` answers the app's back
 * press: true when the module handled it.
 */
export function installPlatformHandlers(onBack: () => boolean): void {
  const host = getHost();
  host.setHandler(Channel.platform, (method, args) => {
    // A state this module does not know (a newer app's) is answered and ignored.
    if (method === 'lifecycle') {
      if (typeof args === 'string' && (LIFECYCLE_STATES as readonly string[]).includes(args)) {
        hostSendsLifecycle = true;
        notifyLifecycle(args);
      }
      return null;
    }
    if (method === 'popRoute') return onBack();
    return null;
  });
  if (host.transportKind !== 'injected' && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (hostSendsLifecycle) return;
      notifyLifecycle(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    });
  }
}

/** Reports a platform registration that threw, and lets start-up go on. */
export function registerPlatformPlugin(name: string, register: () => void): void {
  try {
    register();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    warn(
      `\`${name}\` threw an error: ${text}. The app may not function as expected until you remove this plugin from package.json`,
    );
  }
}
