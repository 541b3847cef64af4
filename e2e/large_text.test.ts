import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openVisit, reachLook, VISITS } from './screen_looks';
import {
  controlsShortOfFingerBox,
  PHONE_VIEWPORT,
  SMALL_PHONE_VIEWPORT,
  setTextZoom,
  type TextFitRules,
  textFitFaults,
  transitionsEnded,
  useTestSessions,
  type Viewport,
} from './support';

// Every screen in every state with data, as a user with a large system font sees it on a
// phone and on a small phone: the text zoom of Android's WebView (100 % to 200 %) scales
// every font size and no box. At each size the texts keep clear of each other and of their
// boxes' edges, inputs show all they hold, a text cut by its one-line ellipsis still shows
// its first characters, and every control takes a tap anywhere in its 44 px box.

const ZOOMS = [100, 130, 160, 200] as const;
const SIZES: readonly (readonly [string, Viewport])[] = [
  ['390×844', PHONE_VIEWPORT],
  ['360×640', SMALL_PHONE_VIEWPORT],
];

/** The texts cut with an ellipsis by design: titles, and at the usual size the addresses and names. */
const ONE_LINE_CUTS = [
  '.title-bar__title',
  '.sm__site .sm__cut',
  '.sm__grow > .sm__link',
  '.sm__c75',
  '.seo-img__url',
  '.seo-img__alt',
  '.seo-imgs__url',
  '.seo-imgs__alt',
  '.shrink-to-fit',
];
/** With larger text a cut text still shows this much of itself; a title may be cut anywhere. */
const LEAST_SHOWN = 16;

const rulesAt = (zoom: number): TextFitRules => ({
  oneLineCuts: ONE_LINE_CUTS,
  cutsOfAnyLength: ['.title-bar__title'],
  leastShown: zoom > 100 ? LEAST_SHOWN : 0,
  passing: ['.van-toast', '.snack-bar'],
});

const phone = useTestSessions();

/** Two frames: the one that lays out the change, and the one after what it made observers do. */
function laidOut(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

async function faultsAt(page: Page, frame: Frame, scope: string, zoom: number): Promise<string[]> {
  await setTextZoom(page, zoom);
  await laidOut(page);
  const faults = await textFitFaults(frame, scope, rulesAt(zoom));
  faults.push(...(await controlsShortOfFingerBox(frame, scope)));
  return faults;
}

describe('every screen with large system text, on a phone and on a small phone', () => {
  it.each(VISITS.map((visit) => [visit.name, visit] as const))('%s', async (_name, visit) => {
    const session = await openVisit(phone.stack, visit, (route, scenarios) =>
      phone.openInjected({ route, scenarios }),
    );
    const { page, frame } = session;
    const faults: string[] = [];
    for (const look of visit.looks) {
      await reachLook(frame, look);
      for (const [size, viewport] of SIZES) {
        await page.setViewportSize(viewport);
        for (const zoom of ZOOMS) {
          for (const fault of await faultsAt(page, frame, look.scope, zoom)) {
            faults.push(`${look.name}, ${size}, ${zoom} %: ${fault}`);
          }
        }
      }
      await page.setViewportSize(PHONE_VIEWPORT);
      await setTextZoom(page, 100);
      await laidOut(page);
    }
    expect(faults).toEqual([]);
  });
});

/**
 * Runs before the module: the WebView's visual viewport as the keyboard drawn over the page leaves
 * it (the layout viewport keeps its size); `__keyboard(px)` raises a keyboard of that height.
 */
const KEYBOARD_OVER_THE_PAGE = `(() => {
  let keyboard = 0;
  const viewport = new EventTarget();
  Object.defineProperties(viewport, {
    width: { get: () => window.innerWidth },
    height: { get: () => window.innerHeight - keyboard },
    offsetTop: { get: () => 0 },
    offsetLeft: { get: () => 0 },
    pageTop: { get: () => 0 },
    pageLeft: { get: () => 0 },
    scale: { get: () => 1 },
  });
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  window.__keyboard = (px) => {
    keyboard = px;
    viewport.dispatchEvent(new Event('resize'));
  };
})();`;

/** The two ways the keyboard comes up on a 360×640 phone, leaving 330 px above it. */
const KEYBOARDS = [
  [
    'the page resized for it',
    async (page: Page) => {
      await page.setViewportSize({ width: 360, height: 330 });
    },
  ],
  [
    'drawn over the page',
    async (page: Page) => {
      await page.evaluate(() => (window as unknown as { __keyboard(px: number): void }).__keyboard(310));
    },
  ],
] as const;
const ABOVE_KEYBOARD_PX = 330;

interface Field {
  readonly name: string;
  readonly scenarios: readonly string[];
  readonly open?: (f: Frame) => Promise<void>;
  readonly input: string;
  /** A sheet's title that must stay on screen too. */
  readonly title?: string;
}

const byId = (f: Frame, id: string) => f.locator(`[data-testid="${id}"]`).first();
const openPhoneDialog = async (f: Frame) => {
  await byId(f, 'mobile-edit').tap();
  await byId(f, 'dialog-confirm').waitFor();
};

const FIELDS: readonly Field[] = [
  { name: "step two's password", scenarios: ['account.step2+prefilled'], input: 'password-input' },
  {
    name: "step two's confirmation",
    scenarios: ['account.step2+prefilled'],
    input: 'password-confirm-input',
  },
  {
    name: "the dialog's new number",
    scenarios: [],
    open: openPhoneDialog,
    input: 'new-mobile-input',
    title: '更新手机号',
  },
  {
    name: "the dialog's new code",
    scenarios: [],
    open: openPhoneDialog,
    input: 'new-code-input',
    title: '更新手机号',
  },
];

/** Where the input and the title lie against the room above the keyboard, and what a tap there hits. */
async function placesAbove(frame: Frame, input: string, title: string | undefined, room: number) {
  return frame.evaluate(
    ([id, titleText, above]) => {
      const shownWhole = (el: Element | null | undefined) => {
        if (!el) return 'missing';
        const box = el.getBoundingClientRect();
        if (box.top < 0 || box.bottom > above + 1)
          return `at ${Math.round(box.top)}–${Math.round(box.bottom)} px`;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit && (el.contains(hit) || hit.contains(el)) ? 'on screen' : 'covered';
      };
      const titleEl = titleText
        ? [...document.querySelectorAll('h1, h2, h3')].find((h) => h.textContent?.trim() === titleText)
        : undefined;
      return {
        input: shownWhole(document.querySelector(`[data-testid="${id}"] input`)),
        title: titleText ? shownWhole(titleEl) : 'none',
      };
    },
    [input, title ?? '', room] as const,
  );
}

describe('a focused input with the keyboard up', () => {
  const cases = FIELDS.flatMap((field) =>
    KEYBOARDS.flatMap(([way, raise]) =>
      ([100, 200] as const).map(
        (zoom) => [`${field.name}, the keyboard ${way}, ${zoom} %`, field, raise, zoom] as const,
      ),
    ),
  );
  it.each(cases)("%s: stays above it, with its sheet's title", async (_name, field, raise, zoom) => {
    const session = await phone.openInjected({
      route: '/basic_information_page',
      scenarios: field.scenarios,
      viewport: SMALL_PHONE_VIEWPORT,
      textZoom: zoom,
      initScripts: [KEYBOARD_OVER_THE_PAGE],
    });
    const { page, frame } = session;
    await field.open?.(frame);
    await byId(frame, field.input).waitFor();
    await transitionsEnded(frame);
    await byId(frame, field.input).locator('input').focus();
    await raise(page);
    await laidOut(page);
    expect(await placesAbove(frame, field.input, field.title, ABOVE_KEYBOARD_PX)).toEqual({
      input: 'on screen',
      title: field.title ? 'on screen' : 'none',
    });
  });
});
