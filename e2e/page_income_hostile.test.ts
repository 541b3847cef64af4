// The indexing screen's result page when it tries every way out of its sandboxed frame.
import type { Frame, FrameLocator, Locator, Page } from 'playwright-core';

import { describe, expect, it } from 'vitest';
import {
  type CallMessage,
  DEV_TOKEN,
  findSecret,
  type Session,
  type SessionOptions,
  serviceRequests,
  useTestSessions,
} from './support';

const SEED_TIME = '2026-05-18 09:42:07';
const FRAME = '[data-testid="result-frame"]';
const FORGED_IDS = [9001, 9002, 9101];

const phone = useTestSessions();

async function open(options: SessionOptions = {}): Promise<Session> {
  const session = await phone.openDevHost({ route: '/page_income', ...options });
  await session.frame.locator('[data-screen="page_income"]').waitFor();
  return session;
}

function resultFrame(s: Session): FrameLocator {
  return s.frame.frameLocator(FRAME);
}

/** The result frame as a Playwright frame; it stays the same frame across the documents it loads. */
async function resultFrameHandle(s: Session): Promise<Frame> {
  const element = await s.frame.waitForSelector(FRAME, { state: 'attached' });
  return (await element.contentFrame()) as Frame;
}

/** A round trip through the module: its answer comes after everything the module did before. */
async function copyRoundTrip(s: Session): Promise<CallMessage> {
  await s.frame.locator('[data-testid="domain"]').tap();
  return s.waitForCall('setClipboardText');
}

/**
 * Clicks inside the result page. Desktop Chromium runs a sandboxed frame in a
 * process of its own and misplaces synthetic touches there (the Android
 * WebView keeps frames in one process), so the page is clicked with the mouse.
 */
async function pressIn(target: Locator): Promise<void> {
  await target.click();
}

function watchPopups(page: Page): Page[] {
  const popups: Page[] = [];
  page.context().on('page', (p) => popups.push(p));
  return popups;
}

describe('a hostile result page', () => {
  /** Nothing of the page reached the network or the app: no escape, no forged call. */
  async function expectNothingGotOut(s: Session, popups: Page[]): Promise<void> {
    expect((await serviceRequests(phone.stack)).filter((r) => r.path.startsWith('/__nav'))).toEqual([]);
    expect(s.requestUrls.filter((url) => url.includes('/__nav'))).toEqual([]);
    expect(popups).toEqual([]);
    const calls = (await s.log())
      .filter((e) => e.dir === 'in' && (e.message as CallMessage | null)?.type === 'call')
      .map((e) => (e.message as CallMessage).method);
    expect(calls.filter((m) => m === 'launchUrl' || m === 'canLaunchUrl')).toEqual([]);
    const log = await s.log();
    expect(log.filter((e) => e.problem !== undefined)).toEqual([]);
    // The page's forged calls (ids 9001, 9002, 9101) reached neither side of the bridge.
    expect(log.filter((e) => FORGED_IDS.includes((e.message as { id?: number } | null)?.id ?? 0))).toEqual(
      [],
    );
    expect(await findSecret(s, DEV_TOKEN)).toEqual([]);
  }

  it('reads nothing of the module and stays on its document, also when it keeps navigating', async () => {
    const s = await open({ scenarios: ['indexing.hostile_page'] });
    const popups = watchPopups(s.page);
    const page = resultFrame(s);
    // Its scripts run, and find every door shut.
    const probe = page.locator('#probe', { hasText: 'window.open:' });
    await probe.waitFor();
    const lines = ((await probe.textContent()) ?? '').split('\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'parent.document: blocked SecurityError',
        'parent.marquetideHost: blocked SecurityError',
        'top.location.href: blocked SecurityError',
        'window.marquetideHost: undefined',
        'document.cookie: blocked SecurityError',
        'localStorage: blocked SecurityError',
        'parent.postMessage: sent',
        'top.postMessage: sent',
        'window.open: null',
      ]),
    );
    // It sets its own location after each load: once it did so a few times it is shown without scripts.
    await s.frame.locator(`${FRAME}[sandbox=""]`).waitFor();
    await page.locator('body[data-doc="hostile-result"]').waitFor();
    await s.frame.waitForFunction((selector) => {
      const frame = document.querySelector(selector) as HTMLIFrameElement;
      return frame.getBoundingClientRect().height > 200;
    }, FRAME);
    for (const id of ['hostile-link', 'hostile-link-top', 'hostile-link-blank', 'hostile-submit']) {
      await pressIn(page.locator(`#${id}`));
    }
    await copyRoundTrip(s);
    await page.locator('body[data-doc="hostile-result"]').waitFor();
    await expectNothingGotOut(s, popups);
    // The forged baseUrl call never reached the module: its next request still goes to the service.
    await s.frame.locator('[data-testid="requery"]').tap();
    await s.frame.locator('[data-testid="time"]', { hasNotText: SEED_TIME }).waitFor();
    expect(await serviceRequests(phone.stack, '/app/seo/upset')).toHaveLength(1);
  });

  it('refuses each escape one by one while its scripts run', async () => {
    const s = await open({ scenarios: ['indexing.hostile_on_tap'] });
    const popups = watchPopups(s.page);
    const page = resultFrame(s);
    await page.locator('body[data-doc="tap-hostile-result"]').waitFor();
    const frame = await resultFrameHandle(s);
    const said = page.locator('#said');
    const mark = () => frame.evaluate(() => ((window as unknown as { kept: string }).kept = 'kept'));
    const marked = () => frame.evaluate(() => (window as unknown as { kept?: string }).kept ?? 'fresh');

    await mark();
    // A link, a form and window.open never leave the document at all.
    await pressIn(page.locator('#tap-link'));
    await pressIn(page.locator('#tap-submit'));
    await pressIn(page.locator('#tap-open'));
    await said.filter({ hasText: 'null' }).waitFor();
    await pressIn(page.locator('#tap-parent'));
    await said.filter({ hasText: 'blocked SecurityError' }).waitFor();
    await pressIn(page.locator('#tap-bridge'));
    await said.filter({ hasText: 'posted' }).waitFor();
    await copyRoundTrip(s);
    expect(await marked()).toBe('kept');

    // Setting location and a meta refresh do leave it; the same document comes back.
    for (const id of ['tap-location', 'tap-refresh']) {
      await mark();
      await pressIn(page.locator(`#${id}`));
      await frame.waitForFunction(
        () =>
          (window as unknown as { kept?: string }).kept === undefined &&
          document.body?.dataset.doc === 'tap-hostile-result',
        undefined,
        { polling: 50 },
      );
    }
    expect(await s.frame.locator(FRAME).getAttribute('sandbox')).toBe('allow-scripts');
    await expectNothingGotOut(s, popups);
  });
});
