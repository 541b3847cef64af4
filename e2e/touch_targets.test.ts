/*
 * Runs a table of screens, opening each in a phone session and moving it through one or more
 * states; controls that fall short of the finger box are gathered in each state, and the list must
 * end empty. The states of a case share one session and run in order, as a later one starts from
 * where the earlier left the screen. A separate test puts a toast over a retry button and checks,
 * by hit test and then by a tap, that the button gets the touch.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { controlsShortOfFingerBox, transitionsEnded, useTestSessions } from './support';
import { testTimeLeft } from './support/deadline';

// Every control of every screen, in each state a user meets, as a finger finds it on a
// phone: the whole 44×44 px box around it takes the tap. And a toast, which lies over
// the middle of the screen for a moment, takes none.

const phone = useTestSessions();

const SEO = '/site_seo_analysis_page';
const STEP_INFO = '/marquetide-sso-api/app/user/first/step_info';
/** Wraps at 390 px with a short last line: "…xyz" alone on the second. */
const TWO_LINE_DOMAIN = 'www.medium-length-domain-example.com.cn.xyz';

const byId = (f: Frame, id: string) => f.locator(`[data-testid="${id}"]`);
/**
 * Waits for the first match, as an id such as a list row's may occur many times, and for no longer
 * than the test has left.
 */
const shown = (f: Frame, id: string) => byId(f, id).first().waitFor({ timeout: testTimeLeft() });

interface Opening {
  readonly route: string;
  readonly scenarios?: readonly string[];
  /**
   * Planted before the screen opens and used for one request only, so it has to match a call made
   * while the screen loads.
   */
  readonly fault?: Record<string, unknown>;
}

/** One state of a screen: how to reach it from the one before, and where its controls are. */
interface Look {
  readonly name: string;
  /**
   * Resolves once the state is on screen; it may rely on the looks listed before it having run.
   */
  reach(f: Frame): Promise<void>;
  /**
   * Selector of the part to measure. An overlay names its own root, which leaves the controls
   * behind it out of the measurement.
   */
  readonly scope: string;
}

const look = (name: string, scope: string, reach: (f: Frame) => Promise<void>): Look => ({
  name,
  scope,
  reach,
});
const screen = (name: string) => `[data-screen="${name}"]`;
/**
 * Builds a whole case whose only state is the retry notice; the fault decides how the load fails,
 * by a status such as 500 or a dropped connection.
 */
const failedLoad = (
  route: string,
  name: string,
  fault: Record<string, unknown>,
): [string, Opening, Look[]] => [
  `${name}, a failed load`,
  { route, fault },
  [look('the notice', 'body', (f) => shown(f, 'load-retry'))],
];

const CASES: [string, Opening, Look[]][] = [
  [
    'SEO analysis, a complete report',
    { route: SEO },
    [
      look('the report', screen('site_seo_analysis_page'), (f) => shown(f, 'seo-img-show-all')),
      look('the full image list', screen('site_seo_img_list_page'), async (f) => {
        await byId(f, 'seo-img-show-all').tap();
        await shown(f, 'seo-imgs-row');
      }),
    ],
  ],
  [
    'SEO analysis, a failed run',
    { route: SEO, scenarios: ['seo.failed'] },
    [look('重新分析', 'body', (f) => shown(f, 'seo-restart'))],
  ],
  failedLoad(SEO, 'SEO analysis', {
    method: 'GET',
    path: '/app/site-seo-analysis/my-site-report',
    status: 500,
  }),
  ['Page indexing', { route: '/page_income' }, [look('the record', 'body', (f) => shown(f, 'result-view'))]],
  [
    'Page indexing, a domain on two lines',
    {
      route: '/page_income',
      fault: {
        method: 'GET',
        path: '/app/seo',
        body: JSON.stringify({
          count: 5,
          domain: TWO_LINE_DOMAIN,
          result: ' ',
          status: 'COMPLETE',
          time: '',
        }),
      },
    },
    [look('the record', 'body', (f) => f.getByText(TWO_LINE_DOMAIN).waitFor({ timeout: testTimeLeft() }))],
  ],
  failedLoad('/page_income', 'Page indexing', { method: 'GET', path: '/app/seo', drop: true }),
  [
    'Sitemap',
    { route: '/site_map' },
    [
      look('the records and addresses', 'body', (f) => shown(f, 'sitemap-copy')),
      look('the site selector', '[data-testid="site-sheet"]', async (f) => {
        // Needs the look before it: the button is tapped on the page that is already loaded.
        await byId(f, 'site-button').tap();
        await shown(f, 'site-entry');
      }),
    ],
  ],
  failedLoad('/site_map', 'Sitemap', { method: 'POST', path: '/app/site/map/list', status: 500 }),
  [
    'Onboarding, step one',
    { route: '/basic_information_page' },
    [
      look('step one', screen('basic_information_page'), (f) => shown(f, 'step-one-next')),
      look('the name being edited', screen('basic_information_page'), async (f) => {
        await byId(f, 'name-edit').tap();
        await shown(f, 'name-input');
      }),
      look('the phone dialog', '[data-testid="phone-dialog"]', async (f) => {
        // The name field opened by the previous look is not closed first; only the dialog itself
        // is measured here.
        await byId(f, 'mobile-edit').tap();
        await shown(f, 'dialog-confirm');
      }),
    ],
  ],
  [
    'Onboarding, steps two and three',
    { route: '/basic_information_page', scenarios: ['account.step2+prefilled'] },
    [
      look('step two', screen('basic_information_page'), (f) => shown(f, 'password-rules')),
      look('step three', screen('basic_information_page'), async (f) => {
        await byId(f, 'step-two-next').tap();
        await shown(f, 'finish');
      }),
    ],
  ],
  failedLoad('/basic_information_page', 'Onboarding', { method: 'GET', path: STEP_INFO, drop: true }),
];

describe('every control takes a tap anywhere in its 44 px box', () => {
  it.each(CASES)('%s', async (_name, opening, looks) => {
    // The fault must be in place before openInjected, or the first load would get the normal
    // answer. Since times comes after the spread, it stays 1 whatever the case says.
    if (opening.fault) await phone.stack.admin('fault', { ...opening.fault, times: 1 });
    const session = await phone.openInjected({ route: opening.route, scenarios: opening.scenarios });
    // Collected over all looks and compared once at the end, so one failure lists every short
    // control with the state it was found in.
    const short: string[] = [];
    for (const { name, reach, scope } of looks) {
      await reach(session.frame);
      // A box measured while still sliding or scaling would not be the one the user ends up
      // tapping.
      await transitionsEnded(session.frame);
      for (const line of await controlsShortOfFingerBox(session.frame, scope)) short.push(`${name}: ${line}`);
    }
    expect(short).toEqual([]);
  });
});

describe('a toast over a control', () => {
  it('lets the tap through: "重试" under the "数据异常" of an account that does not decode loads again', async () => {
    // One use only: the first load gets this body, and the load started by the tap gets the normal
    // answer.
    await phone.stack.admin('fault', { method: 'GET', path: STEP_INFO, body: '{"fillFlag":1.0}', times: 1 });
    const session = await phone.openInjected({ route: '/basic_information_page' });
    const f = session.frame;
    // Read in the first frame that shows both, while the toast lies over the button.
    const seen = await f.waitForFunction(
      () => {
        const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
          (t) => getComputedStyle(t).display !== 'none' && t.textContent?.includes('数据异常'),
        );
        const retry = document.querySelector('[data-testid="load-retry"]');
        // A false result makes waitForFunction try again; the object returned further down is
        // truthy even when covered is false, so it ends the wait.
        if (!toast || !retry) return false;
        const over = toast.getBoundingClientRect();
        const button = retry.getBoundingClientRect();
        // The middle of where the toast lies over the button.
        const left = Math.max(over.left, button.left);
        // The overlap runs from the larger left edge to the smaller right one: a toast from 120 to
        // 270 over a button from 150 to 240 gives 150 to 240, middle 195.
        const right = Math.min(over.right, button.right);
        const top = Math.max(over.top, button.top);
        const bottom = Math.min(over.bottom, button.bottom);
        // Strict comparison, so boxes that merely share an edge do not count as covered.
        const covered = left < right && top < bottom;
        const at = { x: (left + right) / 2, y: (top + bottom) / 2 };
        // The hit test passes over elements with pointer-events: none, so it finds the button, or
        // something inside it, only if the toast lets touches through.
        const landsOn = covered ? document.elementFromPoint(at.x, at.y) : null;
        return { covered, tapLandsOnRetry: landsOn !== null && retry.contains(landsOn), at };
      },
      undefined,
      { timeout: testTimeLeft() },
    );
    // The point depends on the layout, so it is split off before the exact comparison and kept for
    // the tap.
    const { at, ...found } = (await seen.jsonValue()) as { at: { x: number; y: number } };
    expect(found).toEqual({ covered: true, tapLandsOnRetry: true });
    // The module is the page itself here: its coordinates are the page's.
    await session.page.touchscreen.tap(at.x, at.y);
    // This control belongs to the loaded form, so its appearance shows that the tap reached the
    // button and the second load succeeded.
    await shown(f, 'step-one-next');
  });
});
