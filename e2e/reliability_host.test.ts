/*
 * Plays a misbehaving app against the module and checks that the module neither breaks nor repeats
 * itself. Each case opens its own session through `phone`, then sends odd answers, raw values or
 * bursts of calls. The verdict comes from the session's bridge log, the requests that reached the
 * service and what the module's frame shows. The cases also make a proper call that must work, so
 * a module that merely went silent fails too. `counted` wraps each case and keeps the shared
 * `figures`, printed after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { type AnswerSpec, CHANNEL, type LogEntry, type Session, useTestSessions } from './support';
import {
  counted,
  type Figures,
  printFigure,
  reopen,
  screenShown,
  serviceRequests,
  settle,
  waitUntil,
  watchProblems,
} from './support/reliability';

// The app misbehaving: odd answers to the module's questions, garbage on the
// bridge, floods of navigation and lifecycle events while loads are out.

const ROUTE = '/page_income';
const SCREEN = 'page_income';
const SEO_PATH = '/app/seo';
const STORM_SIZE = 100;
const FIVE_MB = 5 * 1024 * 1024;
/** Longer than any test: only a release ends the hold. */
const HOLD_MS = 600_000;

const phone = useTestSessions();
const figures: Figures = { run: 0, passed: 0 };

afterAll(() => {
  printFigure('host faults', figures.run, figures.passed);
});

interface Message {
  readonly type?: string;
  readonly id?: number;
  readonly method?: string;
}

/**
 * Directions are named from the app's side: `out` goes to the module, `in` comes from it.
 */
const messageOf = (e: LogEntry) => e.message as Message;

/** Every call the app made got exactly one reply, and the module's own calls have distinct ids. */
function checkOneReplyEach(log: readonly LogEntry[]): void {
  // Counts instead of a set, so that a second reply shows up as 2 and a missing one as 0. The
  // order of calls and replies in the log does not matter.
  const replies = new Map<number, number>();
  for (const e of log) {
    const m = messageOf(e);
    if (e.dir === 'in' && m?.type === 'reply' && typeof m.id === 'number') {
      replies.set(m.id, (replies.get(m.id) ?? 0) + 1);
    }
  }
  const appCalls = log.filter((e) => e.dir === 'out' && messageOf(e)?.type === 'call');
  for (const call of appCalls) {
    const id = messageOf(call).id as number;
    expect(replies.get(id) ?? 0, `replies to app call ${id} (${messageOf(call).method})`).toBe(1);
  }
  const moduleIds = log
    .filter((e) => e.dir === 'in' && messageOf(e)?.type === 'call')
    .map((e) => messageOf(e).id);
  expect(new Set(moduleIds).size).toBe(moduleIds.length);
}

const countShown = async (s: Session) => (await s.frame.locator('[data-testid="count"]').innerText()).trim();

async function showsData(s: Session): Promise<void> {
  await waitUntil(async () => (await countShown(s)) === '1286', 'the indexing count');
}

/** The module's calls of `method` so far. */
async function moduleCalls(s: Session, method: string): Promise<number> {
  return (await s.log()).filter(
    (e) => e.dir === 'in' && messageOf(e)?.type === 'call' && messageOf(e).method === method,
  ).length;
}

/** Raw text (or any value) straight into the module's bridge, as a broken app would send it. */
async function deliverRaw(s: Session, data: unknown): Promise<void> {
  // The function runs in the host page, where this file's variables do not exist, so the value
  // travels as the second argument. A string stays a string and reaches the bridge unparsed.
  await s.page.evaluate(
    (d) => (window as unknown as { __marquetideHostDeliver(t: unknown): void }).__marquetideHostDeliver(d),
    data,
  );
}

describe('odd answers to getToken and getServiceSiteId', () => {
  const ODD_ANSWERS: ReadonlyArray<readonly [string, AnswerSpec]> = [
    ['an error', { error: { code: 'NO_USER', message: '未登录' } }],
    ['not implemented', { notImplemented: true }],
    ['a number', { result: 101 }],
    ['an object', { result: { token: 'x' } }],
    ['null', { result: null }],
    ['never', { never: true }],
  ];
  // Two methods times six answers makes twelve cases. The method comes first because the title
  // fills its `%s` slots in order.
  const CASES = ['getToken', 'getServiceSiteId'].flatMap((method) =>
    ODD_ANSWERS.map(([name, spec]) => [method, name, spec] as const),
  );

  it.each(CASES)(
    '%s answered with %s: no request, the screen stays, a later open loads',
    async (method, _name, spec) => {
      await counted(figures, async () => {
        const s = await phone.openInjected({ route: ROUTE, answers: { [method]: spec } });
        const problems = watchProblems(s.page);
        // The question must have gone out first; checked earlier, the screen and the empty request
        // list would prove nothing about the odd answer.
        await s.waitForCall(method);
        await waitUntil(() => screenShown(s.frame, SCREEN), 'the screen');
        // Back in the foreground with the same odd answer: still nothing sent, nothing broken.
        await s.lifecycle('resumed');
        await settle(s.frame);
        expect(await serviceRequests(phone.stack, SEO_PATH)).toEqual([]);
        expect(await screenShown(s.frame, SCREEN)).toBe(true);

        // The site id must be text: `'101'` loads here, while the number 101 is among the odd
        // answers above. It is set before the reopen, so that the reopened screen's question gets
        // it.
        await s.setAnswer(method, method === 'getToken' ? { result: 'dev-token-7f3a9c' } : { result: '101' });
        await reopen(s, ROUTE);
        await showsData(s);
        expect(problems).toEqual([]);
        // "never" leaves the first call unanswered; every call of the app was answered once.
        checkOneReplyEach(await s.log());
      });
    },
  );
});

describe('garbage on the bridge', () => {
  it('ignores what is no message, answers each call once, and keeps working', async () => {
    await counted(figures, async () => {
      const s = await phone.openInjected({ route: ROUTE });
      const problems = watchProblems(s.page);
      await showsData(s);
      // Goes from text that is not JSON, through JSON that is no object and messages with an odd
      // type, id or missing fields, to values that are not text. The last two carry 5 MB strings,
      // one in a call that must still be answered.
      const garbage: unknown[] = [
        'not json {',
        '[1,2,3]',
        '42',
        'null',
        '"text"',
        '{"type":"weird","id":3}',
        '{"type":"reply","id":99999,"result":"nobody asked"}',
        '{"type":"reply","id":-1}',
        '{"type":"call"}',
        '{"type":"call","id":"7","channel":"x","method":"y"}',
        7,
        { type: 'call', id: 5000, channel: CHANNEL.nav, method: 'updateNav', args: '/site_map' },
        null,
        `{"type":"call","id":5001,"channel":"${CHANNEL.nav}","method":"noSuchMethod","args":"${'x'.repeat(FIVE_MB)}"}`,
        `{"type":"reply","id":1,"result":"${'y'.repeat(FIVE_MB)}"}`,
      ];
      for (const data of garbage) await deliverRaw(s, data);
      // Calls the app really made, also to a channel and method the module does not know.
      const unknownChannel = await s.callModule('cn.brintle.marquetide/nothing', 'hello', null);
      expect(unknownChannel.notImplemented).toBe(true);
      const unknownMethod = await s.callModule(CHANNEL.nav, 'noSuchMethod', 1);
      // `??` steps over null as well, so a null result still counts as an answer. Only a reply
      // with none of the three fields gives undefined and fails.
      expect(unknownMethod.error ?? unknownMethod.notImplemented ?? unknownMethod.result).not.toBeUndefined();
      await settle(s.frame);
      // The object (not text) carrying updateNav was not taken: the screen is the same.
      expect(await screenShown(s.frame, SCREEN)).toBe(true);
      expect(await countShown(s)).toBe('1286');
      const replyTo5001 = (await s.log()).filter((e) => e.dir === 'in' && messageOf(e)?.id === 5001);
      expect(replyTo5001.length).toBe(1);

      // The count is already on screen, so waiting for it straight away would pass at once. The
      // detour through the sitemap makes the screen come up again.
      await s.updateNav('/site_map');
      await waitUntil(() => screenShown(s.frame, 'site_map'), 'the sitemap');
      await s.updateNav(ROUTE);
      await showsData(s);
      expect(problems).toEqual([]);
      checkOneReplyEach(await s.log());
    });
  });
});

describe('odd arguments from the app', () => {
  const NOT_TEXT: readonly unknown[] = [42, { route: ROUTE }, [ROUTE], true];
  // Near misses of a real route (trailing space, trailing slash, upper case) and one very long
  // text. Routes match exactly, so none of them may open a screen.
  const NO_ROUTE: readonly string[] = [`${ROUTE} `, `${ROUTE}/`, ROUTE.toUpperCase(), 'x'.repeat(100_000)];

  it('updateNav and baseUrl with odd arguments: one reply each, no crash, then a proper call works', async () => {
    await counted(figures, async () => {
      const s = await phone.openInjected({ route: ROUTE });
      const problems = watchProblems(s.page);
      await showsData(s);
      // Not text: an error answer, and the screen stays as it was.
      for (const value of NOT_TEXT) {
        const reply = await s.updateNav(value);
        expect(reply.error, `updateNav(${JSON.stringify(value)})`).toBeDefined();
        const base = await s.callModule(CHANNEL.nav, 'baseUrl', value);
        expect(base.error, `baseUrl(${JSON.stringify(value)})`).toBeDefined();
      }
      await settle(s.frame);
      expect(await countShown(s)).toBe('1286');
      expect((await s.callModule(CHANNEL.nav, 'baseUrl', null)).result).toBeNull();
      // Text that names no screen: the white area.
      for (const value of NO_ROUTE) {
        await s.updateNav(value);
        await settle(s.frame);
        expect(await s.frame.locator('[data-screen]').count(), `updateNav(${value.slice(0, 20)})`).toBe(0);
      }
      // After this base only the screen is awaited, not its count. The count is asked for once the
      // real service address is set and the route is sent again.
      await s.callModule(CHANNEL.nav, 'baseUrl', 'not a url');
      await s.updateNav(ROUTE);
      await waitUntil(() => screenShown(s.frame, SCREEN), 'the screen');
      await s.callModule(CHANNEL.nav, 'baseUrl', phone.stack.serviceUrl);
      await s.updateNav(ROUTE);
      await showsData(s);
      expect(problems).toEqual([]);
      checkOneReplyEach(await s.log());
    });
  });
});

describe('storms', () => {
  /** How many getToken calls one return to the foreground makes: one per live state. */
  async function tokenAsksOnResume(s: Session): Promise<number> {
    const before = await moduleCalls(s, 'getToken');
    await s.lifecycle('resumed');
    await settle(s.frame);
    // A load asks for both the token and the site id, so the loads have caught up when the second
    // count reaches the first. With 2 token calls before and 3 after, the result is 1.
    await waitUntil(
      async () => (await moduleCalls(s, 'getServiceSiteId')) >= (await moduleCalls(s, 'getToken')),
      'the loads',
    );
    return (await moduleCalls(s, 'getToken')) - before;
  }

  it(`${STORM_SIZE} updateNav in a row: the last screen only, with one screen's handlers`, async () => {
    await counted(figures, async () => {
      const s = await phone.openInjected({ route: ROUTE });
      const problems = watchProblems(s.page);
      await showsData(s);
      // Measured on a quiet screen as the yardstick: if screens passed through in the storm kept
      // their handlers, the same measure afterwards would be higher.
      const live = await tokenAsksOnResume(s);
      const routes = [
        '/site_map',
        '/site_seo_analysis_page',
        '/basic_information_page',
        '',
        '/nowhere',
        ROUTE,
      ];
      // The calls start without waiting for one another. The routes repeat every six, so the last
      // call, index 99, would get entry 3, the empty route; it is given `ROUTE` instead, which
      // settles which screen must win.
      const storm = Array.from({ length: STORM_SIZE }, (_, i) =>
        s.updateNav(i === STORM_SIZE - 1 ? ROUTE : routes[i % routes.length]),
      );
      const replies = await Promise.all(storm);
      expect(replies.every((r) => r.type === 'reply')).toBe(true);
      await showsData(s);
      // Here the module's calls come `in` and the app's replies go `out`. Waiting for them keeps
      // late loads from the storm out of the measurement below.
      await waitUntil(async () => {
        const log = await s.log();
        const calls = log.filter((e) => e.dir === 'in' && messageOf(e)?.type === 'call').length;
        const answered = log.filter((e) => e.dir === 'out' && messageOf(e)?.type === 'reply').length;
        return answered >= calls;
      }, 'every module call answered');
      const screens = await s.frame
        .locator('[data-screen]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-screen')));
      expect(screens).toEqual([SCREEN]);
      expect(await tokenAsksOnResume(s)).toBe(live);
      expect(problems).toEqual([]);
      checkOneReplyEach(await s.log());
    });
  });

  it('lifecycle events while the configuration and the data load: one load, then data', async () => {
    await counted(figures, async () => {
      await phone.stack.admin('fault', { path: SEO_PATH, delayMs: HOLD_MS, times: 1 });
      // No route yet: it comes with `updateNav` once the hold on the token is in place, so the
      // question cannot be answered before the events are sent.
      const s = await phone.openInjected({});
      const problems = watchProblems(s.page);
      // While the token question is out …
      await s.holdAnswers('getToken');
      await s.updateNav(ROUTE);
      await s.waitForCall('getToken');
      // Three of these events are `resumed`, and two more follow below. If each began a load of
      // its own, the service would see more than the one request expected at the end.
      for (const state of ['inactive', 'paused', 'resumed', 'detached', 'resumed', 'paused', 'resumed']) {
        await s.lifecycle(state);
      }
      await s.releaseAnswers('getToken');
      // … and while the service's answer is out.
      await waitUntil(async () => (await serviceRequests(phone.stack, SEO_PATH)).length > 0, 'the load');
      for (const state of ['paused', 'resumed', 'inactive', 'resumed']) await s.lifecycle(state);
      await phone.stack.admin('release', {});
      await showsData(s);
      const unknown = await s.lifecycle('sleeping');
      // The reply's own id is put in, since only the shape matters: an unknown state gets a null
      // result, not an error.
      expect(unknown).toEqual({ type: 'reply', id: unknown.id, result: null });
      await settle(s.frame);
      expect((await serviceRequests(phone.stack, SEO_PATH)).length).toBe(1);
      expect(problems).toEqual([]);
      checkOneReplyEach(await s.log());
    });
  });
});
