import { warn } from '../log/log';
import { getHost } from './host';
import { LIFECYCLE_STATES, notifyLifecycle } from './lifecycle';
import { Channel, type HostReply } from './protocol';

// What a native toolkit would do for the module: close its view, open URLs,
// save to the gallery, the clipboard, lifecycle and the back press.

export const GALLERY_QUALITY = 80;

const SAFE_URL_SCHEMES = new Set(['http:', 'https:']);

/** Only http(s) addresses ever go to the app's URL launcher. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return SAFE_URL_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

function invokePlatform(method: string, args: unknown = null): Promise<HostReply> {
  return getHost().invoke(Channel.platform, method, args);
}

function isTrue(reply: HostReply): boolean {
  return reply.kind === 'result' && reply.value === true;
}

export async function closeView(): Promise<void> {
  await invokePlatform('closeView');
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) return false;
  return isTrue(await invokePlatform('canLaunchUrl', url));
}

export async function launchUrl(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) return false;
  return isTrue(await invokePlatform('launchUrl', url));
}

/** Asks whether the URL can be opened, then opens it; any failure is silent. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!(await canLaunchUrl(url))) return false;
  return launchUrl(url);
}

export async function saveImageToGallery(imageBase64: string, name: string | null = null): Promise<boolean> {
  return isTrue(
    await invokePlatform('saveImageToGallery', { imageBytes: imageBase64, quality: GALLERY_QUALITY, name }),
  );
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

/** Reads one of the module's own files as base64. */
export async function readAssetBase64(path: string): Promise<string | null> {
  try {
    const response = await fetch(path);
    if (!response.ok) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = '';
    const CHUNK = 0x8000;
    for (let i = 0; i < bytes.length; i += CHUNK) {
      binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
    }
    return btoa(binary);
  } catch {
    return null;
  }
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
