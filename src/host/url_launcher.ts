import { invokePlatform, isTrue } from './platform';

// The app's URL launcher: it is asked whether a URL can be opened, then to open it.

const SAFE_URL_SCHEMES = new Set(['http:', 'https:']);

/** Only http(s) addresses ever go to the app's URL launcher. */
function isLaunchableUrl(url: string): boolean {
  try {
    return SAFE_URL_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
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
