/*
 * Plants service answers full of markup and script, opens the screen that reads them and checks
 * that the text stays text. The answers are registered before the session opens; then a case waits
 * for the text, taps what uses it and inspects the outcome. `checkInert` looks inside the module's
 * frame, while `launchedUrls` reads what went over the bridge to the app. `run` rises at the start
 * of a case and `passed` at its end, so a case that throws part way counts as run but not passed.
 */
import type { Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { type Session, useTestSessions } from './support';
import {
  callsOf,
  printFigure,
  screenShown,
  serviceRequests,
  settle,
  stepTwoAccountFault,
  waitUntil,
  watchProblems,
} from './support/reliability';

// Every text the service sends set to markup and script: the screens show it
// as text, nothing runs in the module's window, and only http(s) addresses
// ever reach the app's URL launcher.

/** Sets a flag in whatever window runs it. */
const RUN = 'window.__pwned=(window.__pwned||0)+1';
/**
 * The address `x` is not expected to load, so if this text ever became an element, its error
 * handler would run and raise the flag.
 */
const MARKUP = `<img src=x onerror="${RUN}">`;
/**
 * The leading closing tag ends a script block the text may have landed in, so that the block after
 * it is read as a new one.
 */
const SCRIPT = `</script><script>${RUN}</script>`;
/**
 * Showing this runs nothing; it has to be opened as an address, which is why the cases tap as well
 * as look.
 */
const JS_URL = `javascript:${RUN}`;
/** One text with all three: what every text field of every record gets. */
const HOSTILE = `${MARKUP}${SCRIPT}${JS_URL}`;
/** The part of it every screen must show literally. */
const SHOWN = '<img src=x onerror=';

const phone = useTestSessions();
const figures = { run: 0, passed: 0 };

afterAll(() => {
  printFigure('hostile service text', figures.run, figures.passed);
});

const answer = (method: string, path: string, value: unknown) => ({
  method,
  path,
  body: JSON.stringify(value),
});

/** Nothing ran, the module's document holds no element the text could have made, and the text is shown. */
async function checkInert(s: Session, problems: string[], screen: string): Promise<void> {
  // Error handlers fire some time after an element is made, so the flag is read only once the
  // frame has settled.
  await settle(s.frame);
  expect(await screenShown(s.frame, screen)).toBe(true);
  // One evaluation reads all three values at the same moment. Scripts with a `src` or of type
  // module are left out, as the page may load its own code that way.
  const inModule = await s.frame.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: number }).__pwned ?? 0,
    injected: document.querySelectorAll('img[src="x"], script:not([src]):not([type="module"])').length,
    // biome-ignore lint/performance/useDomNodeTextContent: the text a person sees is the point
    text: document.body.innerText,
  }));
  expect(inModule.pwned, 'script runs in the module').toBe(0);
  expect(inModule.injected, 'elements made from service text').toBe(0);
  // Had the text been parsed as HTML, the tag would be gone from the visible text and this would
  // fail even if no script ran.
  expect(inModule.text).toContain(SHOWN);
  expect(problems).toEqual([]);
}

async function launchedUrls(s: Session): Promise<string[]> {
  // Asking whether an address can be launched counts as much as launching it. The list is grouped
  // by method, not by time.
  const calls = [...(await callsOf(s, 'canLaunchUrl')), ...(await callsOf(s, 'launchUrl'))];
  return calls.map((c) => String(c.args));
}

interface Case {
  readonly name: string;
  readonly route: string;
  readonly screen: string;
  readonly faults: readonly Record<string, unknown>[];
  /** Taps that use the hostile text (copy, open an image, …). */
  readonly use?: (s: Session) => Promise<void>;
}

const tapAll = async (frame: Frame, selector: string) => {
  // The count is taken once and without waiting, while `nth(i)` is looked up anew for each tap.
  // Rows must therefore be there before the call and must not vanish when tapped; with no match
  // nothing is tapped and nothing fails.
  const count = await frame.locator(selector).count();
  for (let i = 0; i < count; i++) await frame.locator(selector).nth(i).click();
};

/**
 * Of the eight image addresses, only the two that start with http or https may be launched. Those
 * two carry script text in the query or the fragment, so the start of the address must decide, not
 * a word inside it. The others vary the script scheme by letter case or a leading space, or use
 * another scheme.
 */
const REPORT = {
  id: HOSTILE,
  testStatus: 2,
  title: HOSTILE,
  titleLength: 60,
  keywords: HOSTILE,
  keywordsLength: 10,
  description: HOSTILE,
  descriptionLength: 150,
  iconUrl: JS_URL,
  h1List: [HOSTILE],
  h2List: [HOSTILE, MARKUP],
  h3List: [SCRIPT],
  h4List: [JS_URL],
  h5List: [],
  h6List: [],
  imgList: [
    { url: JS_URL, alt: HOSTILE },
    { url: `JaVaScRiPt:${RUN}`, alt: MARKUP },
    { url: ` javascript:${RUN}`, alt: SCRIPT },
    { url: 'data:text/html,<script>alert(1)</script>', alt: '' },
    { url: `https://example.com/a.png?q=${encodeURIComponent(HOSTILE)}`, alt: HOSTILE },
    { url: `intent:#Intent;scheme=javascript;end`, alt: HOSTILE },
    { url: `file:///etc/passwd`, alt: JS_URL },
    { url: `http://example.com/b.png#${JS_URL}`, alt: SCRIPT },
  ],
  siteMapFlag: true,
  siteMapUrl: JS_URL,
  canonical: HOSTILE,
};

/**
 * The domain answer in the sitemap case is plain text rather than JSON, so it is written out
 * instead of going through `answer`.
 */
const CASES: readonly Case[] = [
  {
    name: 'page indexing record',
    route: '/page_income',
    screen: 'page_income',
    faults: [
      answer('GET', '/app/seo', {
        count: 3,
        domain: HOSTILE,
        // The result page runs in its own sandboxed frame; it must not reach the module.
        result: `<p>${HOSTILE}</p><script>try{parent.__pwned=1}catch(e){}</script>`,
        status: 'COMPLETE',
        time: HOSTILE,
      }),
    ],
    use: (s) => s.frame.locator('[data-testid="domain"]').click(),
  },
  {
    name: 'sitemap sites, records and domain',
    route: '/site_map',
    screen: 'site_map',
    faults: [
      answer('POST', '/app/site/list', [
        { id: '101', name: HOSTILE, language: HOSTILE, languageName: HOSTILE },
      ]),
      answer('POST', '/app/site/map/list', [
        { host: HOSTILE, url: HOSTILE, level: 1, errors: HOSTILE, submitAt: HOSTILE },
        { host: MARKUP, url: JS_URL, level: 2, errors: '3', submitAt: SCRIPT },
      ]),
      { method: 'POST', path: '/app/site/domain', body: HOSTILE },
    ],
    use: (s) => tapAll(s.frame, '[data-testid="sitemap-copy"]'),
  },
  {
    name: 'SEO report, its headings and images',
    route: '/site_seo_analysis_page',
    screen: 'site_seo_analysis_page',
    faults: [answer('GET', '/app/site-seo-analysis/my-site-report', REPORT)],
    async use(s) {
      await tapAll(s.frame, '[data-testid="seo-img-row"]');
      await tapAll(s.frame, '[data-testid^="seo-h-label-"]');
    },
  },
  {
    name: 'wizard account, sites and prefill',
    route: '/basic_information_page',
    screen: 'basic_information_page',
    faults: [
      answer('GET', '/marquetide-sso-api/app/user/first/step_info', {
        id: '1768203455102',
        name: HOSTILE,
        mobile: HOSTILE,
        roleNames: HOSTILE,
        departmentName: HOSTILE,
        createTime: HOSTILE,
        fillFlag: 0,
        flagConfirmInfo: false,
      }),
      answer('GET', '/marquetide-sso-api/app/user/getusersites', [
        { id: '101', domain: HOSTILE, companyEmail: HOSTILE, serviceId: HOSTILE, emailDomain: HOSTILE },
      ]),
    ],
    use: (s) => s.frame.locator('[data-testid="mobile-edit"]').click(),
  },
];

describe('hostile service text', () => {
  it.each(CASES)('$name: shown as text, nothing runs', async (c) => {
    figures.run += 1;
    for (const fault of c.faults) await phone.stack.admin('fault', fault);
    const s = await phone.openInjected({ route: c.route });
    const problems = watchProblems(s.page);
    // The text on screen shows that a record has arrived; taps made before that could miss their
    // targets.
    await waitUntil(
      async () => (await s.frame.locator('body').innerText()).includes(SHOWN),
      'the text shown',
    );
    await c.use?.(s);
    await checkInert(s, problems, c.screen);
    // A case that launches nothing passes this loop; the full-list case below insists on at least
    // one launch.
    for (const url of await launchedUrls(s)) expect(url).toMatch(/^https?:\/\//);
    figures.passed += 1;
  });

  it('the mailbox step with a hostile prefill and mail domain', async () => {
    figures.run += 1;
    await phone.stack.admin('fault', stepTwoAccountFault());
    await phone.stack.admin(
      'fault',
      answer('GET', '/marquetide-sso-api/app/user/getusersites', [{ id: '101', emailDomain: HOSTILE }]),
    );
    await phone.stack.admin(
      'fault',
      answer('POST', '/app/email/prefill/query', { accountId: '1', emailPrefix: HOSTILE, password: HOSTILE }),
    );
    const s = await phone.openInjected({ route: '/basic_information_page' });
    const problems = watchProblems(s.page);
    const prefix = s.frame.locator('[data-testid="prefix-input"] input');
    // An input's value is not part of the visible text, so it is compared directly. For the same
    // reason the text `checkInert` looks for must come from elsewhere on the step, not from this
    // field.
    await waitUntil(async () => (await prefix.inputValue()) === HOSTILE, 'the prefill');
    // The tap reads the flags of the last check, which follows the prefill by 100 ms: its red line first.
    await s.frame.locator('[data-testid="prefix-format-error"]').waitFor();
    await checkInert(s, problems, 'basic_information_page');
    await s.frame.locator('[data-testid="step-two-next"]').click();
    await settle(s.frame);
    // A prefix that is markup fails the format rule and is never sent.
    expect(await serviceRequests(phone.stack, '/app/email/prefill/update')).toEqual([]);
    await checkInert(s, problems, 'basic_information_page');
    figures.passed += 1;
  });

  it('every image address of the full list: only http(s) reaches the app', async () => {
    figures.run += 1;
    await phone.stack.admin('fault', answer('GET', '/app/site-seo-analysis/my-site-report', REPORT));
    const s = await phone.openInjected({ route: '/site_seo_analysis_page' });
    const problems = watchProblems(s.page);
    await s.frame.locator('[data-testid="seo-img-show-all"]').click();
    // `tapAll` does not wait for rows, so the first one must exist before it runs.
    await s.frame.locator('[data-testid="seo-imgs-row"]').first().waitFor();
    await tapAll(s.frame, '[data-testid="seo-imgs-row"]');
    await settle(s.frame);
    const urls = await launchedUrls(s);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url).toMatch(/^https?:\/\//);
    const pwned = await s.frame.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0);
    expect(pwned).toBe(0);
    expect(problems).toEqual([]);
    figures.passed += 1;
  });
});
