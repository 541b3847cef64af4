/*
 * Finds an installed Chromium, launches it headless and opens contexts shaped like a phone or a
 * desktop window. The browser from launchBrowser is passed to the context functions, so several
 * sessions can share one process and still keep separate contexts.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

// Debian's Chromium, never a downloaded one.

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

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

/** A phone: 390×844, touch, mobile viewport, 2× pixels, Chinese locale. */
export function newMobileContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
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
