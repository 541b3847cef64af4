import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

// Debian's Chromium, never a downloaded one.

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
/** A small phone, the least room the module is laid out for. */
export const SMALL_PHONE_VIEWPORT = { width: 360, height: 640 } as const;

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A non-empty CHROMIUM_PATH is final: a bad value throws instead of falling back to PATH, so a
 * typo cannot quietly select another browser.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH is not an executable: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // A PATH such as `/usr/bin::/bin` yields an empty entry, which join would turn into `chromium`
    // in the working directory.
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

/** A phone: 390×844 (or the viewport given), touch, mobile viewport, 2× pixels, Chinese locale. */
export function newMobileContext(
  browser: Browser,
  viewport: Viewport = PHONE_VIEWPORT,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
}

/** Room for the dev host's phone frame, panel and log; touch on, so gestures reach the module. */
export function newDesktopContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1440, height: 900 }, hasTouch: true, locale: 'zh-CN' });
}

/** Sets the page's text zoom (see textZoomScript); runs in the page, also as an init script. */
function applyTextZoom(percent: number): void {
  const holder = window as unknown as { __textZoomSheet?: CSSStyleSheet };
  let sheet = holder.__textZoomSheet;
  if (!sheet) {
    sheet = new CSSStyleSheet();
    holder.__textZoomSheet = sheet;
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }
  sheet.replaceSync(`html { -webkit-text-size-adjust: ${percent}% !important; }`);
}

/**
 * An init script that plays the WebView's text zoom (Android's system font size): every
 * font size, and every line height given in px, scaled by `percent`; boxes sized in px (or
 * em) as they are. Chromium's mobile mode applies -webkit-text-size-adjust exactly so.
 */
export function textZoomScript(percent: number): string {
  return `(${applyTextZoom.toString()})(${percent});`;
}

/** Changes the text zoom of a page that is open, as a change of the system's font size does. */
export async function setTextZoom(page: Page, percent: number): Promise<void> {
  await page.evaluate(applyTextZoom, percent);
}
