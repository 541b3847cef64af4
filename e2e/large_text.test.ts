import type { Browser, Frame, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openVisit, reachLook, VISITS } from './screen_looks';
import {
  controlsShortOfFingerBox,
  openInjected,
  PHONE_VIEWPORT,
  type Session,
  SMALL_PHONE_VIEWPORT,
  type Stack,
  setTextZoom,
  type TextFitRules,
  textFitFaults,
  useStackAndBrowser,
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

let stack: Stack;
let browser: Browser;
let session: Session | null = null;

useStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

afterEach(async () => {
  await session?.close();
  session = null;
});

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
    session = await openVisit(stack, visit, (route, scenarios) =>
      openInjected(browser, stack, { route, scenarios }),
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
