import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT } from '../scripts/compile_hint';
import { openVisit, reachLook, VISITS } from './screen_looks';
import {
  allCode,
  codeFetched,
  codeWhenShown,
  entryCode,
  type FirstData,
  firstScreenCode,
  holdCodeBeyond,
  NEVER_IDLE,
  noteCodeWhenShown,
  type Session,
  screenChunk,
  serviceRequests,
  useTestSessions,
  waitPrewarmed,
} from './support';
import { testTimeLeft } from './support/deadline';
import { E2E_APP_DIR } from './support/paths';

// Start-up as the app sees it: a pre-warmed view that pays nothing for loading when a
// screen is named, a cold start that asks for a screen's code all at once and loads what
// the byte budget counts, the route hint in the page address, and every screen looking the
// same on either start.

const phone = useTestSessions();

/** Each route, a stand-in scenario, and what its first data on screen looks like. */
const FIRST_DATA: readonly (readonly [string, readonly string[], FirstData])[] = [
  ['/site_map', ['sitemap.several'], { selector: '[data-testid="sitemap-row"]', count: 3 }],
  ['/page_income', [], { selector: '[data-testid="count"]', text: '\\d' }],
  ['/site_seo_analysis_page', ['seo.complete'], { selector: '[data-testid="seo-img-row"]' }],
  ['/basic_information_page', [], { selector: '[data-testid="name-text"]', text: '\\S' }],
];

/**
 * Keeps inbound log entries that are calls and returns their method names in log order, so a
 * toEqual on the result also fails for a repeated or reordered call.
 */
const calledMethods = async (s: Session) =>
  (await s.log())
    .filter((e) => e.dir === 'in')
    .map((e) => e.message as { type?: string; method?: string })
    .filter((m) => m.type === 'call')
    .map((m) => m.method);

/** Waits until these files have arrived in the frame. */
async function waitFetched(s: Session, files: readonly string[]): Promise<void> {
  // Runs inside the frame, so it sees nothing but its argument. Resource names are full URLs;
  // cutting off the length of the document's directory URL leaves a relative path: with a
  // 20-character base, the first 20 characters go and something like `assets/x.js` stays.
  await s.frame.waitForFunction((wanted) => {
    const base = new URL('.', document.baseURI).href;
    const names = new Set(performance.getEntriesByType('resource').map((e) => e.name.slice(base.length)));
    return wanted.every((file) => names.has(file));
  }, files);
}

describe('a pre-warmed view', () => {
  it("has every screen's code in before updateNav, starts no screen, then shows each without loading", async () => {
    const s = await phone.openInjected({});
    await waitPrewarmed(s.frame);
    // Only the root asked its two questions; no screen exists, no request went out.
    expect(await calledMethods(s)).toEqual(['getToken', 'getServiceSiteId']);
    expect(await serviceRequests(phone.stack)).toEqual([]);
    expect(await s.frame.locator('[data-screen]').count()).toBe(0);
    const warmed = (await codeFetched(s.frame)).length;
    for (const [route, scenarios, data] of FIRST_DATA) {
      for (const name of scenarios) await phone.stack.admin('scenario', { name });
      await s.updateNav(route);
      await s.frame
        .locator(data.selector)
        .nth((data.count ?? 1) - 1)
        .waitFor();
    }
    expect((await codeFetched(s.frame)).slice(warmed)).toEqual([]);
  });
});

describe('a cold start', () => {
  it.each(FIRST_DATA)(
    '%s needs no more than its byte budget counts for its first data, and loads it all: screen chunk, imports and styles at once',
    async (route, scenarios, data) => {
      const initScripts = [NEVER_IDLE, noteCodeWhenShown(data)];
      // Any other code file stays unanswered: the data shows only if the counted files suffice.
      const beforeOpen = (page: Page) => holdCodeBeyond(page, firstScreenCode(route));
      const s = await phone.openInjected({ route, scenarios, initScripts, beforeOpen });
      expect((await codeWhenShown(s.frame)).sort()).toEqual(firstScreenCode(route));
      // Each of the screen's files was asked for before the screen's chunk had arrived
      // (none found only by reading another) and before any of its styles had.
      const fetched = await codeFetched(s.frame);
      const own = fetched.filter(
        (r) => firstScreenCode(route).includes(r.file) && !entryCode().includes(r.file),
      );
      const chunk = own.find((r) => r.file === screenChunk(route));
      const firstStyle = Math.min(...own.filter((r) => r.file.endsWith('.css')).map((r) => r.responseEnd));
      expect(chunk).toBeDefined();
      for (const r of own) expect(r.startTime, r.file).toBeLessThan(chunk?.responseEnd ?? 0);
      expect(chunk?.startTime).toBeLessThan(firstStyle);
    },
  );

  it.each([
    ['/site_map', true],
    ['/basic_information_page', true],
    ['/SITE_MAP', false],
    ['/nowhere', false],
  ])(
    'with the route hint %s fetches that screen’s code (%s) and shows nothing until updateNav',
    async (hint, known) => {
      const query = `?route=${encodeURIComponent(hint)}`;
      const s = await phone.openInjected({ query, initScripts: [NEVER_IDLE] });
      if (known) await waitFetched(s, firstScreenCode(hint));
      const fetched = (await codeFetched(s.frame)).map((r) => r.file).sort();
      expect(fetched).toEqual(known ? firstScreenCode(hint) : entryCode());
      expect(await s.frame.locator('[data-screen]').count()).toBe(0);
      expect(await calledMethods(s)).toEqual(['getToken', 'getServiceSiteId']);
      expect(await serviceRequests(phone.stack)).toEqual([]);
    },
  );

  it('with a hint, the named screen then shows on updateNav as usual', async () => {
    const [route, scenarios, data] = FIRST_DATA[0] ?? [];
    const s = await phone.openInjected({
      query: `?route=${route}`,
      scenarios,
      route,
      initScripts: [NEVER_IDLE, noteCodeWhenShown(data as FirstData)],
      beforeOpen: (page) => holdCodeBeyond(page, firstScreenCode(route as string)),
    });
    expect((await codeWhenShown(s.frame)).sort()).toEqual(firstScreenCode(route as string));
  });
});

/** How each text and control under `scope` is drawn: its font and colour, in document order. */
function textLooks(frame: Frame, scope: string): Promise<string[]> {
  return frame.evaluate((selector) => {
    const CONTROLS = 'button, input, textarea, select, a, [role="button"]';
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    return [...document.querySelectorAll(selector)]
      .flatMap((root) => [root, ...root.querySelectorAll('*')])
      .filter((el) => el.matches(CONTROLS) || ownText(el))
      .map((el) => {
        const s = getComputedStyle(el);
        const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
        return `${name}: ${s.fontFamily} ${s.fontSize} ${s.fontWeight} / ${s.lineHeight} ${s.color}`;
      });
  }, scope);
}

/** Opens a visit's screen in a view that has loaded every screen's code and styles first. */
async function openPrewarmed(route: string, scenarios?: readonly string[]): Promise<Session> {
  const s = await phone.openInjected({ scenarios });
  await waitPrewarmed(s.frame);
  await s.updateNav(route);
  return s;
}

// Another screen's styles, or the toolkit's that come with a sheet or a toast, never restyle
// a screen: in a view that has loaded them all it looks as on a cold start, which has only its own.
describe('a screen looks the same on a cold start and in a pre-warmed view', () => {
  it.each(VISITS.map((visit) => [visit.name, visit] as const))('%s', async (_name, visit) => {
    const cold = await openVisit(phone.stack, visit, (route, scenarios) =>
      phone.openInjected({ route, scenarios, initScripts: [NEVER_IDLE] }),
    );
    const coldLooks: string[][] = [];
    for (const look of visit.looks) {
      await reachLook(cold.frame, look);
      coldLooks.push(await textLooks(cold.frame, look.scope));
    }
    await cold.close();
    await phone.stack.admin('reset', {});
    const warm = await openVisit(phone.stack, visit, openPrewarmed);
    for (const [i, look] of visit.looks.entries()) {
      await reachLook(warm.frame, look);
      expect(await textLooks(warm.frame, look.scope), look.name).toEqual(coldLooks[i]);
    }
  });
});

describe('the dev host', () => {
  it('starts pre-warmed: the view loads without a screen, a route button then names one', async () => {
    const s = await phone.openDevHost({ route: '/page_income' });
    await s.frame.locator('[data-screen="page_income"]').waitFor();
    await s.page.locator('[data-testid="start-mode"]').selectOption('prewarmed');
    const frame = s.page.frameLocator('#module-frame');
    await frame.locator('[data-testid="white-area"]').waitFor({ state: 'attached' });
    await s.page.waitForFunction(() => (window as unknown as { devHost: { ready: boolean } }).devHost.ready);
    const module = s.page.frame({ url: /\/index\.html$/ });
    if (!module) throw new Error('no module frame');
    await waitPrewarmed(module);
    expect(await module.locator('[data-screen]').count()).toBe(0);
    await s.page.locator('[data-testid="route-site_map"]').click();
    await module.locator('[data-screen="site_map"]').waitFor();
  });

  it('pre-warmed: the panel names no screen until a press, and a page loaded again shows the one pressed', async () => {
    const s = await phone.openDevHost({ route: '/page_income' });
    await s.frame.locator('[data-screen="page_income"]').waitFor();
    await s.page.locator('[data-testid="start-mode"]').selectOption('prewarmed');
    const active = s.page.locator('[data-testid="active-route"]');
    await expect.poll(() => active.innerText()).toMatch(/nothing yet/);
    await s.page.waitForFunction(() => (window as unknown as { devHost: { ready: boolean } }).devHost.ready);
    const module = s.page.frame({ url: /\/index\.html$/ });
    if (!module) throw new Error('no module frame');
    await s.page.locator('[data-testid="route-site_map"]').click();
    await module.locator('[data-screen="site_map"]').getByText('杭州海拓贸易有限公司').waitFor();
    // As the dev server does after an edit or a newly bundled dependency; the mark is gone
    // with the page before.
    await module.evaluate(() => {
      (window as unknown as { loadedBefore: boolean }).loadedBefore = true;
      window.location.reload();
    });
    await module.waitForFunction(
      () =>
        !(window as unknown as { loadedBefore?: boolean }).loadedBefore &&
        document.querySelector('[data-screen="site_map"]')?.textContent?.includes('杭州海拓贸易有限公司'),
      undefined,
      { timeout: testTimeLeft() },
    );
    expect(await active.innerText()).toBe('On view: /site_map');
  });
});

describe('the build', () => {
  it('has later parts beyond what the first screens load', () => {
    // Guards the cold-start tests: if the first screens together loaded all the code, there would
    // be no later part left to tell apart from theirs.
    const first = new Set(FIRST_DATA.flatMap(([route]) => firstScreenCode(route)));
    expect(allCode().filter((file) => !first.has(file)).length).toBeGreaterThan(0);
  });

  it('compiles the entry and the screens as they load, and no later part', () => {
    const hinted = new Set([
      ...entryCode().filter((file) => file.endsWith('.js')),
      ...FIRST_DATA.map(([route]) => screenChunk(route)),
    ]);
    const opening = (file: string) => readFileSync(join(E2E_APP_DIR, file), 'utf8').split('\n', 1)[0];
    const scripts = allCode().filter((file) => file.endsWith('.js'));
    // The hint works only as the file's very first line, before the bundler's own preamble.
    expect(scripts.filter((file) => opening(file) === COMPILE_HINT).sort()).toEqual([...hinted].sort());
  });
});
