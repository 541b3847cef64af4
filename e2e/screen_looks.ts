/*
 * Drives a phone page into each state worth measuring or picturing and describes those states as
 * data. A visit holds one opening and an ordered list of looks. openVisit sets the fault, if there
 * is one, and opens the route; reachLook then runs a look's steps and waits for motion to end. The
 * looks of a visit share one page, so they must be reached in list order: the phone dialog, for
 * example, is opened from the page that the name editing left behind.
 */
import type { Frame } from 'playwright-core';
import type { Session, Stack } from './support';
import { testTimeLeft } from './support/deadline';
import { transitionsEnded } from './support/hit_area';

// Every screen in each state a user meets with data, as a person reaches it: the large-text
// suite measures each of them, the screenshot script pictures some.

const byId = (f: Frame, id: string) => f.locator(`[data-testid="${id}"]`);
/**
 * Waits on the first match only, because a Playwright wait on a locator with several matches is an
 * error, and ids such as sitemap-copy stand once in every row. The timeout is read at the moment
 * of the call, so each wait gets what is left of the test's time rather than a fixed share.
 */
const shown = (f: Frame, id: string) => byId(f, id).first().waitFor({ timeout: testTimeLeft() });
const screen = (name: string) => `[data-screen="${name}"]`;

/** How a phone opens the module for a visit. */
export interface Opening {
  readonly route: string;
  /**
   * Left out when the route is opened without a named scenario; openVisit then passes undefined on
   * to its opener.
   */
  readonly scenarios?: readonly string[];
  /** A fault for the first matching request (the stand-in's fault body). */
  readonly fault?: Record<string, unknown>;
}

/** One state of a screen: how to reach it from the look before, and where its texts and controls are. */
export interface Look {
  readonly name: string;
  /**
   * A selector for the part of the page that belongs to this look. It is the dialog or sheet
   * itself when one lies over the screen, and the whole body for a failed load.
   */
  readonly scope: string;
  /**
   * Acts and then waits for an element that proves the state is there. It may rely on what the
   * look before it left open, so moving or removing a look can break the ones after it.
   */
  reach(f: Frame): Promise<void>;
  /** The picture's file name under docs/screenshots/, for the looks that have one. */
  readonly shot?: string;
}

export interface Visit {
  readonly name: string;
  readonly opening: Opening;
  /**
   * Ordered: the first look needs only the opening, and each later one continues from its
   * predecessor.
   */
  readonly looks: readonly Look[];
}

/**
 * Keeps the entries of the table short. Without a fourth argument shot is undefined, which marks a
 * look that has no picture.
 */
const look = (name: string, scope: string, reach: (f: Frame) => Promise<void>, shot?: string): Look => ({
  name,
  scope,
  reach,
  shot,
});

const STEP_INFO = '/marquetide-sso-api/app/user/first/step_info';
/** A domain that fills two lines of the page indexing screen. */
const LONG_DOMAIN = 'www.medium-length-domain-example.com.cn.xyz';

/**
 * The test id sits on a wrapper, so the text goes to the input inside it. Playwright's fill
 * replaces the whole value, so prefilled text doesn't end up in front of the new text.
 */
async function fill(f: Frame, id: string, text: string): Promise<void> {
  await byId(f, id).locator('input').fill(text);
}

/**
 * Builds a visit whose first load meets the given fault. Reaching its single look means that the
 * retry button is visible, which tells a finished failure from a load still under way.
 */
const failedLoad = (name: string, route: string, fault: Record<string, unknown>): Visit => ({
  name: `${name}, a failed load`,
  opening: { route, fault },
  looks: [look('the notice', 'body', (f) => shown(f, 'load-retry'))],
});

export const VISITS: readonly Visit[] = [
  {
    name: 'Sitemap',
    opening: { route: '/site_map' },
    looks: [
      look('the records and addresses', screen('site_map'), (f) => shown(f, 'sitemap-copy'), 'site_map'),
      look(
        'the site selector',
        '[data-testid="site-sheet"]',
        async (f) => {
          // The button is there already, since the look before waited for the copy buttons of the
          // loaded list. Waiting for an entry rather than the sheet makes sure there is a list to
          // measure.
          await byId(f, 'site-button').tap();
          await shown(f, 'site-entry');
        },
        'site_map_sheet',
      ),
    ],
  },
  failedLoad('Sitemap', '/site_map', { method: 'POST', path: '/app/site/map/list', status: 500 }),
  {
    name: 'Page indexing',
    opening: { route: '/page_income' },
    looks: [look('the record', screen('page_income'), (f) => shown(f, 'result-view'), 'page_income')],
  },
  {
    name: 'Page indexing, its report complete',
    opening: { route: '/page_income', scenarios: ['indexing.report_complete'] },
    looks: [look('the placeholder', screen('page_income'), (f) => shown(f, 'placeholder'))],
  },
  {
    name: 'Page indexing, a long domain and a large count',
    opening: {
      route: '/page_income',
      fault: {
        method: 'GET',
        path: '/app/seo',
        // The count above 2^53, as the service writes it.
        body: `{"count":9007199254740993,"domain":"${LONG_DOMAIN}","result":" ","status":"COMPLETE","time":"2026-01-12 09:41:07"}`,
      },
    },
    looks: [look('the record', screen('page_income'), (f) => f.getByText(LONG_DOMAIN).waitFor())],
  },
  failedLoad('Page indexing', '/page_income', { method: 'GET', path: '/app/seo', drop: true }),
  {
    name: 'SEO analysis, a complete report',
    opening: { route: '/site_seo_analysis_page' },
    looks: [
      look(
        'the report',
        screen('site_seo_analysis_page'),
        (f) => shown(f, 'seo-img-show-all'),
        'site_seo_analysis',
      ),
      look(
        'the full image list',
        screen('site_seo_img_list_page'),
        async (f) => {
          // Uses the button the report look waited for. The scope changes with it, because the
          // image list is a screen of its own with another data-screen name.
          await byId(f, 'seo-img-show-all').tap();
          await shown(f, 'seo-imgs-row');
        },
        'site_seo_img_list',
      ),
    ],
  },
  ...(
    [
      ['running', 'seo.running', 'seo-view-running'],
      ['failed', 'seo.failed', 'seo-restart'],
      ['never analysed', 'seo.never_analysed', 'seo-restart'],
      ['not online', 'seo.not_online', 'seo-view-not-online'],
    ] as const
  ).map(
    ([name, scenario, id]): Visit => ({
      name: `SEO analysis, ${name}`,
      opening: { route: '/site_seo_analysis_page', scenarios: [scenario] },
      looks: [look('the view', screen('site_seo_analysis_page'), (f) => shown(f, id))],
    }),
  ),
  failedLoad('SEO analysis', '/site_seo_analysis_page', {
    method: 'GET',
    path: '/app/site-seo-analysis/my-site-report',
    status: 500,
  }),
  {
    name: 'Onboarding, step one',
    opening: { route: '/basic_information_page' },
    looks: [
      look(
        'step one',
        screen('basic_information_page'),
        (f) => shown(f, 'step-one-next'),
        'basic_information',
      ),
      look('the name being edited', screen('basic_information_page'), async (f) => {
        // The tap swaps the name's text for an input, and the wait is for that input.
        await byId(f, 'name-edit').tap();
        await shown(f, 'name-input');
      }),
      look(
        'the phone dialog, filled in',
        '[data-testid="phone-dialog"]',
        async (f) => {
          // Starts from the page with the name still being edited. The three fields are filled
          // only after the confirm button shows, so the dialog is pictured with text in every
          // field.
          await byId(f, 'mobile-edit').tap();
          await shown(f, 'dialog-confirm');
          await fill(f, 'old-code-input', '123456');
          await fill(f, 'new-mobile-input', '13987654321');
          await fill(f, 'new-code-input', '654321');
        },
        'phone_dialog',
      ),
    ],
  },
  {
    name: 'Onboarding, step two',
    opening: { route: '/basic_information_page', scenarios: ['account.step2+prefilled'] },
    looks: [
      look(
        'step two, its password shown',
        screen('basic_information_page'),
        async (f) => {
          await shown(f, 'password-rules');
          // Turns the prefilled password into readable text, so its characters can be measured and
          // pictured too.
          await byId(f, 'password-eye').tap();
        },
        'basic_information_step2',
      ),
      look('step two with a wrong prefix', screen('basic_information_page'), async (f) => {
        // Replaces the prefilled prefix with one that starts with a dot, which brings up the
        // format error.
        await fill(f, 'prefix-input', '.wang');
        await shown(f, 'prefix-format-error');
      }),
    ],
  },
  {
    name: 'Onboarding, step three',
    opening: { route: '/basic_information_page', scenarios: ['account.step3'] },
    looks: [
      look(
        'step three',
        screen('basic_information_page'),
        (f) => shown(f, 'finish'),
        'basic_information_step3',
      ),
    ],
  },
  {
    name: 'Onboarding, step two with a long mail domain',
    opening: { route: '/basic_information_page', scenarios: ['account.step2+long_mail_domain'] },
    looks: [look('step two', screen('basic_information_page'), (f) => shown(f, 'password-input'))],
  },
  {
    name: 'Onboarding, step two without a mail domain',
    opening: { route: '/basic_information_page', scenarios: ['account.step2+no_mail_domain'] },
    looks: [look('step two', screen('basic_information_page'), (f) => shown(f, 'password-input'))],
  },
  failedLoad('Onboarding', '/basic_information_page', { method: 'GET', path: STEP_INFO, drop: true }),
];

/** Opens the visit's screen on a phone made by `open` (its fault set first). */
export async function openVisit(
  stack: Stack,
  visit: Visit,
  open: (route: string, scenarios?: readonly string[]) => Promise<Session>,
): Promise<Session> {
  // Must come before the opening, because the screen sends its first requests as soon as it opens.
  // times is written after the spread, so it wins over any value in the visit's own fault and just
  // one matching request is hit.
  if (visit.opening.fault) await stack.admin('fault', { ...visit.opening.fault, times: 1 });
  return open(visit.opening.route, visit.opening.scenarios);
}

/** Reaches a look and waits until what slides or fades has come to rest. */
export async function reachLook(f: Frame, l: Look): Promise<void> {
  // A reach ends when its element is visible, which can be in the middle of a slide or fade.
  // Measuring then would give passing positions, hence the second wait.
  await l.reach(f);
  await transitionsEnded(f);
}
