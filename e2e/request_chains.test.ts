import { describe, expect, it } from 'vitest';
import { DEV_SITE_ID, DEV_TOKEN, releaseHeld, useTestSessions } from './support';

// Each screen's first load as a chain of requests: the next request leaves on the answer
// it needs, before the screen draws anything of that answer, and the screen draws the
// load's data once, when it is complete. The screen's own first frame comes while the
// first request is in flight.

/** Longer than any test: only a release ends the hold. */
const HOLD_MS = 600_000;

/**
 * Notes every service request the page sends and every answer body it reads, each with
 * the number of changes made so far inside the shown screen (`[data-screen]`): two
 * events with the same number had no draw of the screen between them.
 */
const CHAIN_PROBE = `(() => {
  const events = [];
  let drawn = 0;
  const inScreen = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    return element !== null && element.closest('[data-screen]') !== null;
  };
  const count = (records) => {
    for (const record of records) if (inScreen(record.target)) drawn++;
  };
  const observer = new MutationObserver(count);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  const drawnNow = () => {
    count(observer.takeRecords());
    return drawn;
  };
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const path = new URL(input instanceof Request ? input.url : String(input), location.href).pathname;
    const screenUp = document.querySelector('[data-screen]') !== null;
    events.push({ kind: 'sent', path, drawn: drawnNow(), screenUp });
    return realFetch.call(this, input, init).then((response) => {
      const read = response.arrayBuffer.bind(response);
      response.arrayBuffer = () =>
        read().then((bytes) => {
          events.push({ kind: 'answered', path, drawn: drawnNow(), screenUp: true });
          return bytes;
        });
      return response;
    });
  };
  window.__chainEvents = events;
})();`;

/**
 * The app's two answers given in the page, as a phone's app does within a moment (the
 * session's app answers from Node, a round trip away); every other message goes on to it.
 */
const APP_ANSWERS_IN_PAGE = `(() => {
  const host = window.marquetideHost;
  const toNode = host.postMessage;
  const answers = { getToken: ${JSON.stringify(DEV_TOKEN)}, getServiceSiteId: ${JSON.stringify(DEV_SITE_ID)} };
  host.postMessage = (text) => {
    const message = JSON.parse(text);
    if (message.type !== 'call' || !(message.method in answers)) return toNode(text);
    const reply = JSON.stringify({ type: 'reply', id: message.id, result: answers[message.method] });
    Promise.resolve().then(() => window.__marquetideHostDeliver(reply));
  };
})();`;

interface ChainEvent {
  readonly kind: 'sent' | 'answered';
  readonly path: string;
  readonly drawn: number;
  readonly screenUp: boolean;
}

const SITE_LIST = '/app/site/list';
const SITE_MAP_LIST = '/app/site/map/list';
const SITE_DOMAIN = '/app/site/domain';
const SEO_REPORT = '/app/site-seo-analysis/my-site-report';
const SEO_ONLINE = '/app/site-seo-analysis/site/is_online';
const INDEXING = '/app/seo';
const STEP_INFO = '/marquetide-sso-api/app/user/first/step_info';
const PREFILL = '/app/email/prefill/query';

interface ChainCase {
  readonly screen: string;
  readonly route: string;
  readonly scenarios: readonly string[];
  /** Each pair: the answer, and the request that needs it. */
  readonly links: readonly (readonly [string, string])[];
  /** The answers that make the data the screen shows: nothing is drawn from the first until the last. */
  readonly data: readonly string[];
  /** The request held by the service, and what the screen shows while it is. */
  readonly hold: string;
  readonly whileHeld: string;
  /** What the screen shows once every answer is in. */
  readonly shown: string;
}

const CASES: readonly ChainCase[] = [
  {
    screen: 'sitemap',
    route: '/site_map',
    scenarios: [],
    links: [
      [SITE_LIST, SITE_MAP_LIST],
      [SITE_MAP_LIST, SITE_DOMAIN],
    ],
    data: [SITE_LIST, SITE_MAP_LIST, SITE_DOMAIN],
    hold: SITE_DOMAIN,
    whileHeld: '[data-testid="loading"]',
    shown: '[data-testid="sitemap-row"] >> text=/sitemap.xml',
  },
  {
    screen: 'SEO report, never analysed',
    route: '/site_seo_analysis_page',
    scenarios: ['seo.never_analysed'],
    links: [[SEO_REPORT, SEO_ONLINE]],
    data: [SEO_REPORT, SEO_ONLINE],
    hold: SEO_ONLINE,
    whileHeld: '[data-testid="loading"]',
    shown: '[data-testid="seo-view-never-analysed"]',
  },
  {
    screen: 'indexing record',
    route: '/page_income',
    scenarios: [],
    links: [],
    data: [INDEXING],
    hold: INDEXING,
    whileHeld: '[data-testid="loading"]',
    shown: '[data-testid="count"] >> text=1286',
  },
  {
    screen: 'wizard step one',
    route: '/basic_information_page',
    scenarios: ['account.prefilled'],
    links: [[STEP_INFO, PREFILL]],
    data: [STEP_INFO],
    hold: STEP_INFO,
    whileHeld: '[data-testid="wizard-loading"]',
    shown: '[data-testid="name-text"]',
  },
];

const phone = useTestSessions();

function first(events: readonly ChainEvent[], kind: ChainEvent['kind'], path: string): ChainEvent {
  const event = events.find((e) => e.kind === kind && e.path === path);
  if (!event) throw new Error(`no ${kind} event for ${path} in ${JSON.stringify(events)}`);
  return event;
}

describe('requests never wait for a render', () => {
  it.each(CASES)('$screen: each request leaves before the answer it follows is drawn', async (c) => {
    await phone.stack.admin('fault', { path: c.hold, delayMs: HOLD_MS, times: 1 });
    const s = await phone.openInjected({
      route: c.route,
      scenarios: [...c.scenarios],
      initScripts: [APP_ANSWERS_IN_PAGE, CHAIN_PROBE],
    });
    // The first frame is up while the held request is in flight, showing that it loads.
    await s.frame.locator(c.whileHeld).waitFor();
    await releaseHeld(phone.stack, c.hold);
    await s.frame.locator(c.shown).first().waitFor();

    const events = await s.frame.evaluate(
      () => (window as unknown as { __chainEvents: ChainEvent[] }).__chainEvents,
    );
    const sent = events.filter((e) => e.kind === 'sent');
    // The first request left before the screen was first drawn.
    expect(sent[0]?.screenUp, JSON.stringify(events)).toBe(false);
    for (const [answer, request] of c.links) {
      const answered = first(events, 'answered', answer);
      const next = first(events, 'sent', request);
      expect(events.indexOf(next), `${request} after ${answer}`).toBeGreaterThan(events.indexOf(answered));
      expect(next.drawn, `drawn between ${answer} and ${request}`).toBe(answered.drawn);
    }
    const [head = '', ...rest] = c.data;
    const firstAnswer = first(events, 'answered', head);
    for (const path of rest) {
      expect(first(events, 'answered', path).drawn, `drawn between ${head} and ${path}`).toBe(
        firstAnswer.drawn,
      );
    }
  });
});
