/*
 * Drives the module through a phone host in two ways: one dev-host session shared by the whole
 * first group, and a newly opened injected session in each test of the second. The tests send what
 * the app would send (updateNav, back, lifecycle) and check both the reply and the screen in the
 * session's frame. The order of the opening exchange is read from the message log, where "in"
 * marks what comes from the module and "out" what goes to it. The shared session makes the first
 * group depend on its written order: the test that closes the view has to stay last.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL, DEV_SITE_ID, DEV_TOKEN, findSecret, useTestSessions } from './support';

const phone = useTestSessions({ resetEachTest: false });

describe('dev host', () => {
  const shared = phone.sharedDevHost();

  // Routes match exactly: an unknown one and a known one with a trailing slash both end at the
  // white area.
  it.each([
    ['/site_map', '[data-screen="site_map"]'],
    ['/page_income', '[data-screen="page_income"]'],
    ['/site_seo_analysis_page', '[data-screen="site_seo_analysis_page"]'],
    ['/basic_information_page', '[data-screen="basic_information_page"]'],
    ['/no_such_route', '[data-testid="white-area"]'],
    ['/site_map/', '[data-testid="white-area"]'],
  ])('updateNav %s shows %s', async (route, place) => {
    // The reply is null for the unknown routes too, so the screen alone tells whether a route was
    // found.
    const reply = await shared.session.updateNav(route);
    expect(reply).toMatchObject({ type: 'reply', result: null });
    await shared.session.frame.locator(place).waitFor({ state: 'attached' });
    // The previous screen is gone: only one screen is ever shown.
    expect(await shared.session.frame.locator('[data-screen], [data-testid="white-area"]').count()).toBe(1);
  });

  it('sends the base URL first, then the module asks for the token and the site id', async () => {
    // The log reaches back to the opening of the session, so the navigation done by earlier tests
    // does not disturb these checks.
    const log = await shared.session.log();
    const firstOut = log.find((e) => e.dir === 'out');
    expect(log[0]).toMatchObject({ dir: 'in', message: { type: 'ready', version: 1 } });
    expect(firstOut?.message).toMatchObject({
      type: 'call',
      channel: CHANNEL.nav,
      method: 'baseUrl',
      args: phone.stack.serviceUrl,
    });
    expect((await shared.session.waitForCall('getToken')).channel).toBe(CHANNEL.common);
    expect((await shared.session.waitForCall('getServiceSiteId')).channel).toBe(CHANNEL.common);
    expect(await findSecret(shared.session, DEV_TOKEN)).toEqual([]);
  });

  it('answers a non-text updateNav with an error and keeps the screen', async () => {
    await shared.session.updateNav('/site_map');
    await shared.session.frame.locator('[data-screen="site_map"]').waitFor({ state: 'attached' });
    // The object holds a valid route on purpose: if the module unpacked it, page_income would
    // replace site_map.
    for (const bad of [42, null, { route: '/page_income' }]) {
      const reply = await shared.session.updateNav(bad);
      expect(reply.error?.code).toBeTruthy();
      expect(reply).not.toHaveProperty('result');
    }
    await shared.session.frame.locator('[data-screen="site_map"]').waitFor({ state: 'attached' });
  });

  it('closes the view when the back press at the root is left to the app', async () => {
    await shared.session.updateNav('/page_income');
    await shared.session.frame.locator('[data-screen="page_income"]').waitFor({ state: 'attached' });
    expect(await shared.session.back()).toMatchObject({ result: false });
    expect(await shared.session.closed()).toBe(true);
    await shared.session.page.locator('#closed-view').waitFor({ state: 'attached' });
  });
});

describe('injected host', () => {
  const token = 'tok-secret-83b1c2e9';

  it('says ready first, then asks for the token, then the site id, and never leaks the token', async () => {
    const session = await phone.openInjected({ token, route: '/site_map' });
    await session.frame.locator('[data-screen="site_map"]').waitFor({ state: 'attached' });
    await session.waitForCall('getServiceSiteId');
    const log = await session.log();
    // Entries become strings such as "in call getToken"; a reply has no method and reads "out
    // reply".
    const sequence = log.map((e) => {
      const m = e.message as { type: string; method?: string; result?: unknown };
      return `${e.dir} ${m.type}${m.method ? ` ${m.method}` : ''}`;
    });
    expect(sequence[0]).toBe('in ready');
    const tokenCall = sequence.indexOf('in call getToken');
    const siteCall = sequence.indexOf('in call getServiceSiteId');
    // indexOf gives -1 for a missing call and ready sits at 0, so this proves both presence and
    // order.
    expect(tokenCall).toBeGreaterThan(0);
    // The site id is asked only after the token was answered.
    const tokenReply = log.findIndex(
      (e, i) => i > tokenCall && e.dir === 'out' && (e.message as { result?: unknown }).result === token,
    );
    expect(tokenReply).toBeGreaterThan(tokenCall);
    expect(siteCall).toBeGreaterThan(tokenReply);
    expect(
      log.some((e) => e.dir === 'out' && (e.message as { result?: unknown }).result === DEV_SITE_ID),
    ).toBe(true);

    await session.updateNav('/basic_information_page');
    await session.frame.locator('[data-screen="basic_information_page"]').waitFor({ state: 'attached' });
    // Pausing and resuming come before the search, so it covers the token's handling after a
    // resume as well.
    await session.lifecycle('paused');
    await session.lifecycle('resumed');
    await session.waitForCall('getToken');
    await session.waitForCall('getToken');
    expect(await findSecret(session, token)).toEqual([]);
  });

  it('answers popRoute at the root with false and a non-text updateNav with an error', async () => {
    const session = await phone.openInjected({ route: '/page_income' });
    await session.frame.locator('[data-screen="page_income"]').waitFor({ state: 'attached' });
    expect(await session.back()).toMatchObject({ type: 'reply', result: false });
    expect(await session.closed()).toBe(true);
    // The injected view's module still answers after the close, and its screen stays in place.
    const reply = await session.updateNav(7);
    expect(reply.error).toMatchObject({ code: expect.any(String) });
    await session.frame.locator('[data-screen="page_income"]').waitFor({ state: 'attached' });
  });
});
