import { describe, expect, it } from 'vitest';
import { CHANNEL, DEV_TOKEN, useTestSessions } from './support';
import { recordTexts } from './support/record';

// The dev host itself: what a developer clicks and reads.

const phone = useTestSessions({ resetEachTest: false });
/**
 * One session for the whole first group. With resets between tests turned off, a case that changes
 * an answer or a scenario must put it back itself.
 */
const shared = phone.sharedDevHost();

/** A 1×1 red PNG. */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** Posts a text from the module's own window, as the module's bridge does. */
function postFromModule(message: unknown): Promise<void> {
  // The callback runs inside the module's frame, so `window.parent` is the host page and the
  // event's source is the module's window. The message travels as JSON text, and the target origin
  // means it is delivered only while both pages share one origin.
  return shared.session.frame.evaluate(
    (text) => window.parent.postMessage(text, window.location.origin),
    JSON.stringify(message),
  );
}

/**
 * `hasText` matches any part of a row, ignoring case, and waiting on a locator that finds several
 * rows throws. The text passed must therefore pick out one row in a log that grows across the
 * whole shared session.
 */
const logRow = (text: string) => shared.session.page.locator('#log li', { hasText: text });

describe('dev host', () => {
  it('routes by a real click on a route button', async () => {
    await shared.session.page.getByTestId('route-page_income').click();
    await shared.session.frame.locator('[data-screen="page_income"]').waitFor({ state: 'attached' });
  });

  it('closes the view when the module calls closeView, and opens it again on the same route', async () => {
    // Starts from a known route, since the case before left another screen on view.
    await shared.session.updateNav('/site_map');
    await shared.session.frame.locator('[data-screen="site_map"]').getByTestId('title-back').click();
    expect((await shared.session.waitForCall('closeView')).channel).toBe(CHANNEL.platform);
    await shared.session.page.locator('#closed-view').waitFor();
    expect(await shared.session.closed()).toBe(true);
    await logRow('view closed: the module called closeView').waitFor();

    await shared.session.page.getByRole('button', { name: 'Open the view again' }).click();
    await shared.session.frame.locator('[data-screen="site_map"]').waitFor({ state: 'attached' });
    expect(await shared.session.closed()).toBe(false);
    // The log outlives the closed view, so it holds one `ready` from the first load and one from
    // the reopened module. A case placed earlier that reloads the module would raise this count.
    const readies = (await shared.session.log()).filter(
      (e) => (e.message as { type?: string }).type === 'ready',
    );
    expect(readies).toHaveLength(2);
  });

  it('shows gallery images, clipboard text, URLs and httpError reports readably', async () => {
    const platform = CHANNEL.platform;
    await postFromModule({
      type: 'call',
      id: 901,
      channel: platform,
      method: 'saveImageToGallery',
      args: { imageBytes: PNG_BASE64, quality: 80, name: null },
    });
    await postFromModule({
      type: 'call',
      id: 902,
      channel: platform,
      method: 'setClipboardText',
      args: '复制的文字 ✓',
    });
    await postFromModule({
      type: 'call',
      id: 903,
      channel: platform,
      method: 'launchUrl',
      args: 'https://example.com/a?b=1',
    });
    // The argument is itself JSON text, so it is encoded here and again when posted. This text has
    // no space after its colons, while the row is expected to read `"statusCode": 500`, which
    // shows that the host laid the report out anew for reading.
    const report = JSON.stringify({ statusCode: 500, body: { errorMessage: '服务器错误' } });
    await postFromModule({
      type: 'call',
      id: 904,
      channel: CHANNEL.common,
      method: 'httpError',
      args: report,
    });

    const image = logRow('saveImageToGallery').locator('img');
    await image.waitFor();
    // A broken image also counts as `complete` but has a natural width of 0, and an unfinished one
    // gives `false`. Only a decoded picture one pixel wide gives 1.
    expect(await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    await logRow('setClipboardText').locator('pre', { hasText: '复制的文字 ✓' }).waitFor();
    await logRow('launchUrl https://example.com/a?b=1').waitFor();
    await logRow('httpError').locator('pre', { hasText: '"statusCode": 500' }).waitFor();
    // Each call got its one reply.
    const replies = (await shared.session.log()).filter(
      (e) => e.dir === 'out' && (e.message as { id?: number }).id! >= 901,
    );
    // Exact and in order, so a missing, doubled or swapped reply fails. The filter has no upper
    // bound: this case must run before the one that posts ids 911 and 912, or those replies would
    // join the list.
    expect(replies.map((e) => e.message)).toEqual([
      { type: 'reply', id: 901, result: true },
      { type: 'reply', id: 902, result: null },
      { type: 'reply', id: 903, result: true },
      { type: 'reply', id: 904, result: null },
    ]);
  });

  it('shows answers a test sets, and answers by what the panel chose', async () => {
    await shared.session.setAnswer('launchUrl', { result: false });
    await shared.session.setAnswer('getToken', {
      error: { code: 'NO_USER', message: 'not signed in' },
      delayMs: 300,
    });
    // The panel's controls follow answers set from outside it: a `false` result reads as failure,
    // an error as error, and the delay appears in its own field.
    expect(await shared.session.page.getByTestId('answer-launchUrl').inputValue()).toBe('failure');
    expect(await shared.session.page.getByTestId('answer-getToken').inputValue()).toBe('error');
    expect(await shared.session.page.getByLabel('getToken delay ms').inputValue()).toBe('300');

    // Changes only the kind of answer, which leaves the 300 ms delay in force.
    await shared.session.page.getByTestId('answer-getToken').selectOption('null');
    await shared.session.page.getByTestId('answer-launchUrl').selectOption('success');
    await postFromModule({ type: 'call', id: 911, channel: CHANNEL.common, method: 'getToken', args: null });
    await postFromModule({
      type: 'call',
      id: 912,
      channel: CHANNEL.platform,
      method: 'launchUrl',
      args: 'https://a.cn',
    });
    // The delay set above still holds for the null answer.
    await shared.session.page.waitForFunction(() =>
      (
        window as unknown as { devHost: { log: { dir: string; message: { id?: number } }[] } }
      ).devHost.log.some((e) => e.dir === 'out' && e.message.id === 911),
    );
    const replies = (await shared.session.log()).filter(
      (e) => e.dir === 'out' && [911, 912].includes((e.message as { id: number }).id),
    );
    // Sorting by id takes timing out of the comparison: 911 is posted first but its answer is held
    // back 300 ms, so the reply to 912 can be logged before it.
    const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;
    expect(replies.map((e) => e.message as { id: number }).sort(byId)).toEqual([
      { type: 'reply', id: 911, result: null },
      { type: 'reply', id: 912, result: true },
    ]);
    // Puts a token back, because the shared session would otherwise carry the null answer into the
    // cases that follow.
    await shared.session.setAnswer('getToken', { result: DEV_TOKEN });
  });

  it('sends any call from the panel, arguments as JSON', async () => {
    await shared.session.page
      .locator('fieldset', { hasText: 'Any call' })
      .locator('select')
      .selectOption(CHANNEL.nav);
    await shared.session.page.getByLabel('call method').fill('updateNav');
    // Valid JSON but a number where a route belongs, so the call reaches the module and comes back
    // as an error, which the row below shows.
    await shared.session.page.getByLabel('call args').fill('42');
    await shared.session.page.getByRole('button', { name: 'Call' }).click();
    await logRow('(updateNav): error').waitFor();
  });

  it('ignores messages that do not come from the module frame', async () => {
    // Marks where this case begins in the shared log, which already holds `ready` messages from
    // earlier loads.
    const before = (await shared.session.log()).length;
    // The host page posts to itself: origin and content are what a real `ready` would have, and
    // only the source window differs.
    await shared.session.page.evaluate(
      (text) => window.postMessage(text, window.location.origin),
      '{"type":"ready","version":1}',
    );
    // A full round trip to the module after the stray message. Once its reply is logged, the
    // earlier message has had its turn, so its absence means it was ignored and not merely late.
    await shared.session.updateNav('/site_map');
    const after = (await shared.session.log()).slice(before);
    expect(after.some((e) => e.dir === 'in' && (e.message as { type: string }).type === 'reply')).toBe(true);
    expect(after.some((e) => (e.message as { type: string }).type === 'ready')).toBe(false);
  });

  it('applies a stand-in scenario chosen in the panel', async () => {
    await shared.session.page.getByTestId('scenario-seo').selectOption('seo.never_analysed');
    await logRow('service: scenario seo.never_analysed').waitFor();
    // Asks the service itself, since the log row proves only what the page reported.
    const state = (await phone.stack.admin('scenario')) as { active: Record<string, string> };
    expect(state.active.seo).toBe('seo.never_analysed');
    await shared.session.page.getByRole('button', { name: 'Reset service' }).click();
    await logRow('service: reset').waitFor();
    expect(((await phone.stack.admin('scenario')) as { active: Record<string, string> }).active.seo).toBe(
      'seo.complete',
    );
  });
});

describe('dev host for a newcomer', () => {
  // Resets before the page opens, so scenarios, faults, SMS codes or network settings left by an
  // earlier case are gone when it loads. Without a route, the host starts with no screen on view.
  const open = async (route?: string) => {
    await phone.stack.admin('reset', {});
    return phone.openDevHost(route === undefined ? {} : { route });
  };
  // Reads the settings from the service's side. This still answers while the simulated network is
  // down, which the network case relies on.
  const configOf = async () =>
    (await phone.stack.admin('config')) as { latencyMs: number; networkDown: boolean };

  it('opens on a hint to press a route button, names the route on view, and fits 1366×768 with one scroll bar', async () => {
    const s = await open();
    const hint = s.page.getByTestId('route-hint');
    expect(await hint.innerText()).toContain('Press a route button');
    const onView = s.page.getByTestId('active-route');
    expect(await onView.innerText()).toContain('nothing yet');

    await s.page.setViewportSize({ width: 1366, height: 768 });
    // The new window size and the phone's scaling take effect some time after the call. Waiting
    // until the slot is at most 744 px high, 24 less than the window, avoids measuring the old
    // layout.
    await s.page.waitForFunction(
      () =>
        innerHeight === 768 && document.querySelector('.phone-slot')!.getBoundingClientRect().height <= 744,
    );
    const fit = await s.page.evaluate(() => {
      const page = document.scrollingElement as HTMLElement;
      const bottom = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().bottom;
      return {
        pageScrolls: page.scrollHeight > innerHeight || page.scrollWidth > innerWidth,
        phoneBottom: bottom('.phone'),
        panelBottom: bottom('#panel'),
        logBottom: bottom('.log'),
      };
    });
    // The page itself must not scroll in either direction, and the three bottom edges below must
    // lie within the window: 768 passes, 769 fails.
    expect(fit.pageScrolls).toBe(false);
    for (const edge of [fit.phoneBottom, fit.panelBottom, fit.logBottom])
      expect(edge).toBeLessThanOrEqual(768);

    await s.page.getByTestId('route-site_map').click();
    await s.frame.locator('[data-screen="site_map"]').waitFor();
    expect(await hint.isHidden()).toBe(true);
    expect(await onView.innerText()).toBe('On view: /site_map');
    expect(await s.page.getByTestId('route-site_map').getAttribute('aria-pressed')).toBe('true');
    // The drawn-smaller phone still takes real taps where they land.
    await s.frame.locator('[data-testid="site-button"]').tap();
    await s.frame.getByText('选择网站').waitFor();
  });

  it('shows the SMS codes the stand-in sent', async () => {
    const s = await open('/basic_information_page');
    expect(await s.page.getByTestId('sms-codes').innerText()).toBe('None sent yet');
    await s.frame.locator('[data-testid="mobile-edit"]').tap();
    await s.frame.locator('[data-testid="old-code-button"]').tap();
    await s.page.getByTestId('sms-codes').getByText('13812345678:').waitFor();
    // The code is read from the service, keyed by phone number, so the test depends on no fixed
    // value.
    const codes = (await phone.stack.admin('sms')) as Record<string, string>;
    expect(await s.page.getByTestId('sms-codes').innerText()).toBe(`13812345678: ${codes['13812345678']}`);
  });

  it('takes the network down, or slows every answer to 3 s, at one press, and back at the next', async () => {
    const s = await open();
    const status = s.page.getByTestId('network-status');
    await status.getByText('Network: normal').waitFor();
    await s.page.getByTestId('network-down').click();
    await status.getByText('Network: down').waitFor();
    expect(await configOf()).toMatchObject({ networkDown: true });
    expect(await s.page.getByTestId('network-down').getAttribute('aria-pressed')).toBe('true');
    // `fetch` resolves for any HTTP status, even 500, so a rejection shows that the connection
    // itself fails.
    await expect(fetch(`${phone.stack.serviceUrl}/app/seo`)).rejects.toThrow();
    await s.page.getByTestId('network-down').click();
    await status.getByText('Network: normal').waitFor();
    expect(await configOf()).toMatchObject({ networkDown: false });

    await s.page.getByRole('button', { name: 'Slow network (3 s)' }).click();
    await status.getByText('Network: slow (every answer 3 s late)').waitFor();
    expect(await configOf()).toMatchObject({ latencyMs: 3000 });
    await s.page.getByTestId('network-slow').click();
    await status.getByText('Network: normal').waitFor();
    expect(await configOf()).toMatchObject({ latencyMs: 0 });
  });

  // Each row gives a route, the element that stands for its loading look, and the text expected
  // there.
  it.each([
    ['/site_seo_analysis_page', '[data-testid="loading"]', '加载中…'],
    ['/page_income', '[data-testid="domain"]', '-'],
    ['/site_map', '[data-testid="loading"]', '加载中…'],
    ['/basic_information_page', '[data-testid="wizard-loading"]', ''],
  ])(
    '%s: slow network shows it loading, network down shows 加载失败 with 重试',
    async (route, loading, text) => {
      // Opened without a route, so that the slow network and the recorder are both in place before
      // the screen makes its first request.
      const s = await open();
      const status = s.page.getByTestId('network-status');
      await s.page.getByTestId('network-slow').click();
      await status.getByText('Network: slow').waitFor();
      // Caught as it shows: the loading look lasts only until the late answers are in.
      const shown = await recordTexts(s.frame, loading);
      await s.updateNav(route);
      await shown.waitForText(text);
      expect(await s.frame.getByText('加载失败').count()).toBe(0);
      await s.page.getByTestId('network-slow').click();
      await status.getByText('Network: normal').waitFor();

      await s.page.getByTestId('network-down').click();
      await status.getByText('Network: down').waitFor();
      // Sending the same route again loads the screen afresh, this time with the network down.
      await s.updateNav(route);
      await s.frame.getByRole('button', { name: '重试' }).waitFor();
      expect(await s.frame.getByText('加载失败').count()).toBe(1);
    },
  );

  it('says beside the field why a fault did not go in: not JSON, or refused by the service', async () => {
    const s = await open();
    // `exact` is needed because Playwright otherwise accepts any label that merely contains the
    // word.
    const field = s.page.getByLabel('fault', { exact: true });
    const problem = s.page.getByTestId('fault-error');
    const add = s.page.getByRole('button', { name: 'Add fault' });
    // The unquoted key makes this invalid JSON, while the next attempt parses but has a key the
    // service does not know. The two messages tell these cases apart.
    await field.fill('{path: "/app/seo"');
    await add.click();
    await problem.getByText('Not valid JSON').waitFor();
    await field.fill('{"path":"/app/seo","stat":500}');
    await add.click();
    await problem.getByText('Refused by the service: unknown fault key "stat"').waitFor();
    expect(await phone.stack.admin('fault')).toEqual([]);
    await field.fill('{"path":"/app/seo","status":500}');
    await add.click();
    // Polled because the click returns before the service has stored the fault. The loose match
    // allows extra fields such as the id.
    await expect.poll(() => phone.stack.admin('fault')).toMatchObject([{ path: '/app/seo', status: 500 }]);
    expect(await problem.innerText()).toBe('');
  });

  it('lists the active faults; each Remove removes that one alone, and one used up leaves the list', async () => {
    const s = await open();
    const field = s.page.getByLabel('fault', { exact: true });
    const listed = s.page.getByTestId('fault-list').locator('code');
    await s.page.getByTestId('fault-list').getByText('No faults').waitFor();
    // The first and last share a path, so removing by path instead of by id would take both. The
    // middle one is good for a single request.
    const added = [
      '{"path":"/app/seo","status":500}',
      '{"method":"POST","path":"/app/site/list","status":502,"times":1}',
      '{"path":"/app/seo","delayMs":100}',
    ];
    for (const [i, fault] of added.entries()) {
      await field.fill(fault);
      await s.page.getByRole('button', { name: 'Add fault' }).click();
      // In the service before the next goes, so their ids follow this order.
      await expect.poll(async () => ((await phone.stack.admin('fault')) as unknown[]).length).toBe(i + 1);
    }
    const [first, once, last] = (await phone.stack.admin('fault')) as { id: number }[];
    await expect
      .poll(() => listed.allInnerTexts())
      .toEqual([
        `#${first?.id} {"path":"/app/seo","status":500}`,
        `#${once?.id} {"method":"POST","path":"/app/site/list","status":502} (1 more request)`,
        `#${last?.id} {"path":"/app/seo","delayMs":100}`,
      ]);

    // Takes out the first fault only; the last, with the same path, must stay both in the list and
    // in the service.
    await s.page.getByRole('button', { name: `Remove fault ${first?.id}` }).click();
    await expect
      .poll(() => listed.allInnerTexts())
      .toEqual([
        `#${once?.id} {"method":"POST","path":"/app/site/list","status":502} (1 more request)`,
        `#${last?.id} {"path":"/app/seo","delayMs":100}`,
      ]);
    expect(((await phone.stack.admin('fault')) as { id: number }[]).map((f) => f.id)).toEqual([
      once?.id,
      last?.id,
    ]);

    // Opening this screen posts to `/app/site/list`, which uses up the single 502. The retry
    // button shows that the fault struck, and then only the delay remains listed.
    await s.updateNav('/site_map');
    await s.frame.getByRole('button', { name: '重试' }).waitFor();
    await expect
      .poll(() => listed.allInnerTexts())
      .toEqual([`#${last?.id} {"path":"/app/seo","delayMs":100}`]);
  });

  it('a scenario chosen while a screen is on view restarts that screen; without one it says when it shows', async () => {
    const s = await open('/page_income');
    // Waits for the ordinary count first, so the change below can come only from the restart, with
    // no route pressed in between.
    await s.frame.locator('[data-testid="count"]', { hasText: '1286' }).waitFor();
    await s.page.getByTestId('scenario-indexing').selectOption('indexing.large_count');
    // This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992.
    // The match passes only if the digits are kept exactly.
    await s.frame.locator('[data-testid="count"]', { hasText: '9007199254740993' }).waitFor();
    expect(await s.page.getByTestId('service-note').innerText()).toBe(
      'scenario indexing.large_count: /page_income restarted with it',
    );
    await s.close();
    // Opening again also resets the service, so the scenario chosen above is not already active
    // here.
    const blank = await open();
    await blank.page.getByTestId('scenario-indexing').selectOption('indexing.large_count');
    await blank.page.getByTestId('service-note').getByText('the screen you open next shows it').waitFor();
    // Choosing a scenario must not open a screen by itself, so the hint is still there.
    expect(await blank.page.getByTestId('route-hint').isVisible()).toBe(true);
  });
});
