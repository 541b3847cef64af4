/*
 * Runs the sitemap screen through touch gestures and checks three sides: what the screen shows,
 * what the service received and what the app was asked to do. opened returns once the screen's
 * element exists, not its data, so tests wait for rows or a notice before reading. A load is a
 * chain of site list, records and domain, and its results appear together. Short-lived texts, such
 * as those of the refresh header and the snack bar, are read through recorders that must be
 * started before the gesture that causes them. Scenarios and faults are set on the shared stack,
 * in most tests before the page opens.
 */
import { describe, expect, it } from 'vitest';
import {
  DEV_TOKEN,
  findSecret,
  hitSize,
  type Session,
  serviceRequests,
  settledCentreOf,
  touchDrag,
  useTestSessions,
} from './support';
import { recordTexts, type TextRecord } from './support/record';

// The sitemap screen in the dev host against the stand-in service's sitemap area.

const FIRST_SITE = '杭州海拓贸易有限公司';
/**
 * Its id is 102 in the requests, against 101 for the first site.
 */
const SECOND_SITE = '宁波鑫源机械制造有限公司';
/**
 * The order is the order of the rows on screen, so index 2 is the .xml address; the copy test
 * relies on that.
 */
const FIRST_ADDRESSES = ['.txt', '.html', '.xml'].map((f) => `https://www.example-trade.com/sitemap${f}`);
/**
 * Added to the first site's name by the renaming scenario. It is expected in the sheet but not on
 * the site button.
 */
const RENAMED_SUFFIX = '（英文官网）';

/**
 * The tests compare whole request logs and exact counts, so each one depends on starting with an
 * empty log.
 */
const phone = useTestSessions();

async function opened(scenarios: string[] = []): Promise<Session> {
  const s = await phone.openDevHost({ route: '/site_map', scenarios });
  // Deliberately no wait for data: the loading and failure tests need to look at the page before
  // any rows exist, or when none will come.
  await s.frame.locator('[data-screen="site_map"]').waitFor();
  return s;
}

/** The paths and queries of the service calls so far (no preflights). */
async function serviceCalls(): Promise<string[]> {
  const log = (await phone.stack.admin('requests')) as { method: string; path: string; search: string }[];
  // Keeps the order of arrival, which the chain checks depend on. The logged search has no
  // question mark of its own: path /app/site/list with search serviceSiteId=101 becomes
  // /app/site/list?serviceSiteId=101.
  return log.filter((r) => r.method === 'POST').map((r) => `${r.path}?${r.search}`);
}

const siteButton = (s: Session) => s.frame.locator('[data-testid="site-button"]');
const rows = (s: Session) => s.frame.locator('[data-testid="sitemap-row"]');
const header = (s: Session) => s.frame.locator('.pull-refresh__header');
/** The header's texts from now on; its completed look stays for a moment only. */
const recordHeader = (s: Session): Promise<TextRecord> => recordTexts(s.frame, '.pull-refresh__text');

async function waitForRows(s: Session, count: number): Promise<void> {
  // Returns at once if that many rows are already there. After a pull or a change of site, old
  // rows can satisfy it, so tests also wait for something that differs, such as the site's name or
  // the number of requests.
  await s.frame.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="sitemap-row"]').length === n,
    count,
  );
}

async function shownAddresses(s: Session): Promise<string[]> {
  // allInnerTexts reads what is there now without waiting, so the rows have to be awaited first or
  // the result may be empty.
  return rows(s).locator('.sm__c75').allInnerTexts();
}

/** A finger pulls the list down by `distance` and lets go. */
async function pullDown(s: Session, distance: number): Promise<void> {
  const list = s.frame.locator('[data-testid="pull-refresh"]');
  // Playwright gives the box relative to the main frame's viewport, so it fits a touch on the page
  // even though the list sits in a frame. It is null when the list isn't visible.
  const box = await list.boundingBox();
  if (!box) throw new Error('no list');
  // Starts in the middle of the width and 40 px below the top edge, so the finger lands on the
  // list itself.
  const from = { x: box.x + box.width / 2, y: box.y + 40 };
  await touchDrag(s.page, from, { x: from.x, y: from.y + distance }, 14);
}

describe('the sitemap screen', () => {
  it('shows the first site, its records with their statuses and three addresses', async () => {
    const s = await opened(['sitemap.several']);
    await waitForRows(s, 3);
    expect(await siteButton(s).innerText()).toBe(FIRST_SITE);
    // Waiting for the rows covers the cards as well, since records are shown only with the rest of
    // their load.
    const statuses = await s.frame.locator('[data-testid="site-card-status"]').allInnerTexts();
    // Google 0, Bing 3, Yandex -1, 百度 -5, Naver abc, Yahoo "", Seznam 2.5
    expect(statuses).toEqual([
      '提交成功',
      '提交失败',
      '未提交',
      '提交成功',
      '提交成功',
      '提交成功',
      '提交成功',
    ]);
    expect(await shownAddresses(s)).toEqual(FIRST_ADDRESSES);
    // Compares the full list, so an extra, missing or reordered request fails. siteId comes from
    // the first site of the list, while serviceSiteId is the customer's and goes with every
    // request.
    expect(await serviceCalls()).toEqual([
      '/app/site/list?serviceSiteId=101',
      '/app/site/map/list?siteId=101&serviceSiteId=101',
      '/app/site/domain?siteId=101&serviceSiteId=101',
    ]);
    // The log line says that a token is present without printing it; the next check looks for the
    // token's actual value.
    expect(s.consoleLines).toContain('_getData token:<present>  serviceSiteId:101');
    expect(await findSecret(s, DEV_TOKEN)).toEqual([]);
  });

  it('another site chosen in the sheet: its records and addresses; a drag closes the sheet', async () => {
    const s = await opened(['sitemap.several']);
    await waitForRows(s, 3);
    await siteButton(s).tap();
    const entries = s.frame.locator('[data-testid="site-entry"]');
    await entries.first().waitFor();
    expect(await entries.count()).toBe(3);
    // The check mark stands on the first entry, the site selected by default.
    expect(await entries.nth(0).locator('[data-testid="site-check"]').count()).toBe(1);
    await entries.nth(1).tap();
    await s.frame.locator('[data-testid="site-sheet"]').waitFor({ state: 'hidden' });
    // Polled because the sheet can be gone before the button shows the new name.
    await expect.poll(() => siteButton(s).innerText()).toBe(SECOND_SITE);
    await waitForRows(s, 3);
    // Three cards here against seven for the first site, so this tells the new records from the
    // old ones.
    expect(await s.frame.locator('[data-testid="site-card"]').count()).toBe(3);
    expect((await shownAddresses(s))[0]).toBe('https://www.example-machinery.com/sitemap.txt');

    // Opened again to see that the check mark has moved to the second entry.
    await siteButton(s).tap();
    await expect.poll(() => entries.nth(1).locator('[data-testid="site-check"]').count()).toBe(1);
    // Measured once the slide-in has ended: before its first frames the title stands still below the screen.
    const sheet = s.frame.locator('[data-testid="site-sheet"]');
    // Both conditions are needed: the sheet must be displayed, and no class name may contain
    // "-enter-", the mark of a slide-in still running.
    await expect
      .poll(() => sheet.evaluate((el) => el.style.display !== 'none' && !/-enter-/.test(el.className)))
      .toBe(true);
    const title = await settledCentreOf(s.page, s.frame.getByText('选择网站'));
    await touchDrag(s.page, title, { x: title.x, y: title.y + 200 }, 12);
    await s.frame.locator('[data-testid="site-sheet"]').waitFor({ state: 'hidden' });
    expect(s.consoleLines).toContain('BottomSheet  onClosing');
    // Closing by a drag chooses nothing, so the site picked earlier stays.
    expect(await siteButton(s).innerText()).toBe(SECOND_SITE);
  });

  it('a real pull-down reloads and completes; a renamed site keeps its old name', async () => {
    const s = await opened(['sitemap.renamed_on_reload']);
    await waitForRows(s, 3);
    const list = s.frame.locator('[data-testid="pull-refresh"]');
    const box = await list.boundingBox();
    const from = { x: (box?.x ?? 0) + 100, y: (box?.y ?? 0) + 40 };
    const looks = await recordHeader(s);
    // With hold the finger stays down and the call returns a function that lifts it. That leaves
    // time to read the release text, which shows only while the list is held.
    const lift = await touchDrag(s.page, from, { x: from.x, y: from.y + 300 }, 14, { hold: true });
    expect(await header(s).innerText()).toBe('Release to refresh');
    await lift();
    await looks.waitForText('Refresh completed');
    // Three requests from the first load and three from the reload make six.
    await expect.poll(async () => (await serviceCalls()).length).toBe(6);
    await waitForRows(s, 3);
    // The reload brought the longer name, yet the button keeps the one from when the site was
    // selected. The sheet opened next lists the new name.
    expect(await siteButton(s).innerText()).toBe(FIRST_SITE);
    await siteButton(s).tap();
    await s.frame.getByText(FIRST_SITE + RENAMED_SUFFIX).waitFor();
  });

  it('a pull after the selected site disappeared selects the first of the new list', async () => {
    const s = await opened(['sitemap.disappears_on_reload']);
    await waitForRows(s, 3);
    await pullDown(s, 300);
    // The selected site is missing from the reloaded list, so the selection falls to the new first
    // entry.
    await expect.poll(() => siteButton(s).innerText()).toBe(SECOND_SITE);
    await expect.poll(() => s.frame.locator('[data-testid="site-card"]').count()).toBe(3);
    await waitForRows(s, 3);
    // The last two requests carry siteId=102, the new selection, while serviceSiteId stays 101:
    // changing the site doesn't change the customer.
    expect((await serviceCalls()).slice(-2)).toEqual([
      '/app/site/map/list?siteId=102&serviceSiteId=101',
      '/app/site/domain?siteId=102&serviceSiteId=101',
    ]);
  });

  it('copies an address through the app and says so; a failed copy says it failed', async () => {
    const s = await opened(['sitemap.several']);
    await waitForRows(s, 3);
    const said = await recordTexts(s.frame, '[data-testid="snack-bar"]');
    await rows(s).nth(2).locator('[data-testid="sitemap-copy"]').tap();
    // The app receives the bare address, while the snack bar puts a message in front of it.
    expect((await s.waitForCall('setClipboardText')).args).toBe(FIRST_ADDRESSES[2]);
    const bar = s.frame.locator('[data-testid="snack-bar"]');
    expect(await said.waitForCount(1)).toEqual([`复制成功: ${FIRST_ADDRESSES[2]}`]);

    // From here the app answers the copy call with an error, which must lead to the failure text.
    await s.setAnswer('setClipboardText', { error: { code: 'CLIPBOARD' } });
    await rows(s).nth(0).locator('[data-testid="sitemap-copy"]').tap();
    await s.waitForCall('setClipboardText');
    // The recorder keeps the first message, so the list grows to two, while the page itself holds
    // a single bar.
    expect(await said.waitForCount(2)).toEqual([`复制成功: ${FIRST_ADDRESSES[2]}`, '复制失败']);
    expect(await bar.count()).toBe(1);
  });

  it('a domain ending in "/" gives one slash before sitemap, shown and copied alike', async () => {
    const s = await opened(['sitemap.several']);
    await waitForRows(s, 3);
    await siteButton(s).tap();
    await s.frame.locator('[data-testid="site-entry"]').nth(2).tap();
    // Joining a domain that ends in "/" with "/sitemap.txt" would give two slashes; the expected
    // addresses have one.
    const crafts = ['.txt', '.html', '.xml'].map((f) => `https://www.example-crafts.ru/sitemap${f}`);
    await expect.poll(() => shownAddresses(s)).toEqual(crafts);
    const said = await recordTexts(s.frame, '[data-testid="snack-bar"]');
    await rows(s).nth(0).locator('[data-testid="sitemap-copy"]').tap();
    expect((await s.waitForCall('setClipboardText')).args).toBe(crafts[0]);
    expect(await said.waitForCount(1)).toEqual([`复制成功: ${crafts[0]}`]);
  });

  it('a customer without sites: "-", "暂无数据", a sheet with its title only; a short list still pulls', async () => {
    const s = await opened(['sitemap.no_sites']);
    await s.frame.getByText('暂无数据').waitFor();
    // Without a site there is no siteId to ask with, so the chain stops after the site list.
    await expect.poll(async () => (await serviceCalls()).length).toBe(1);
    expect(await siteButton(s).innerText()).toBe('-');
    const looks = await recordHeader(s);
    await pullDown(s, 300);
    await looks.waitForText('Refresh completed');
    // The pull repeats just the site list, giving two equal entries.
    expect(await serviceCalls()).toEqual([
      '/app/site/list?serviceSiteId=101',
      '/app/site/list?serviceSiteId=101',
    ]);
    await siteButton(s).tap();
    await s.frame.getByText('选择网站').waitFor();
    expect(await s.frame.locator('[data-testid="site-entry"]').count()).toBe(0);
    expect(s.consoleLines).toContain('siteList:0');
  });

  it('a failed domain request: the notice in the address section, the site kept; a pull fails, then retries', async () => {
    const s = await opened(['sitemap.domain_fails']);
    await s.frame.locator('[data-testid="load-failed"]', { hasText: '加载失败' }).waitFor();
    // The records had arrived, but the failed domain request fails the load as a whole, so no card
    // is shown. The empty text must be absent too, because a failure is not an empty answer.
    expect(await s.frame.locator('[data-testid="site-card"]').count()).toBe(0);
    expect(await s.frame.getByText('暂无数据').count()).toBe(0);
    expect(await siteButton(s).innerText()).toBe(FIRST_SITE);
    let looks = await recordHeader(s);
    await pullDown(s, 300);
    // The wait returns the recorded texts, so this also shows that the header didn't claim success
    // on the way.
    expect(await looks.waitForText('Refresh failed')).not.toContain('Refresh completed');
    // Two loads have failed by now, the opening one and the pull, and a report to the app is
    // awaited for each.
    await s.waitForCall('httpError');
    await s.waitForCall('httpError');
    expect(await siteButton(s).innerText()).toBe(FIRST_SITE);
    await phone.stack.admin('scenario', { name: 'sitemap.several' });
    // The header has to be back at rest before the next pull. A new recorder then starts, so texts
    // of the failed pull can't satisfy the wait for completion.
    await looks.waitForText('Pull down Refresh');
    looks = await recordHeader(s);
    await pullDown(s, 300);
    await looks.waitForText('Refresh completed');
    await waitForRows(s, 3);
    expect(await s.frame.locator('[data-testid="site-card"]').count()).toBe(7);
    expect(await s.frame.locator('[data-testid="load-failed"]').count()).toBe(0);
  });

  it.each([
    [
      'site list',
      '/app/site/list',
      { status: 500, body: '{"errorMessage":"站点服务维护中"}' },
      '站点服务维护中',
    ],
    ['records', '/app/site/map/list', { drop: true }, '网络异常，请稍后重试'],
    ['domain', '/app/site/domain', { drop: true }, '网络异常，请稍后重试'],
  ])(
    'a failed %s load: the notice says why, and 重试 loads everything',
    async (_what, path, fault, reason) => {
      // Set before opening so that the first load meets it, and for one request only, so that the
      // retry gets through. A status with a message shows the service's own words; a dropped
      // connection shows the general network text.
      await phone.stack.admin('fault', { method: 'POST', path, ...fault, times: 1 });
      const s = await opened(['sitemap.several']);
      await s.frame.locator('[data-testid="load-failed"]').waitFor();
      expect(await s.frame.locator('[data-testid="load-failed-reason"]').innerText()).toBe(reason);
      expect(await rows(s).count()).toBe(0);
      expect(await s.frame.locator('[data-testid="site-card"]').count()).toBe(0);
      // When the site list itself fails no site is known and the button shows "-". When a later
      // request fails, the first site has already been selected.
      expect(await siteButton(s).innerText()).toBe(path === '/app/site/list' ? '-' : FIRST_SITE);
      await s.frame.locator('[data-testid="load-retry"]').tap();
      await waitForRows(s, 3);
      expect(await shownAddresses(s)).toEqual(FIRST_ADDRESSES);
      expect(await s.frame.locator('[data-testid="site-card"]').count()).toBe(7);
      // Retrying starts the chain again from the site list, even if only the domain request had
      // failed.
      expect((await serviceCalls()).slice(-3)).toEqual([
        '/app/site/list?serviceSiteId=101',
        '/app/site/map/list?siteId=101&serviceSiteId=101',
        '/app/site/domain?siteId=101&serviceSiteId=101',
      ]);
    },
  );

  it('a failure after another site was chosen keeps that site on the top line', async () => {
    const s = await opened(['sitemap.several']);
    await waitForRows(s, 3);
    // Set after the first load is complete, so it is the chosen site's records that fail.
    await phone.stack.admin('fault', { method: 'POST', path: '/app/site/map/list', status: 500, body: '' });
    await siteButton(s).tap();
    await s.frame.locator('[data-testid="site-entry"]').nth(1).tap();
    await s.frame.locator('[data-testid="load-failed"]').waitFor();
    // The choice takes effect before its load succeeds and isn't undone by the failure.
    expect(await siteButton(s).innerText()).toBe(SECOND_SITE);
    expect(await rows(s).count()).toBe(0);
  });

  it('loading shows 加载中… in the address section, never 暂无数据; a pull keeps the lists until the answer', async () => {
    await phone.stack.admin('fault', { method: 'POST', path: '/app/site/domain', delayMs: 10_000, times: 1 });
    const s = await opened(['sitemap.several']);
    const empty = await recordTexts(s.frame, '[data-testid="sitemap-empty"]');
    await s.frame.locator('[data-testid="loading"]', { hasText: '加载中…' }).waitFor();
    // The domain request leaves only on the answer with the records, so once it is logged the
    // records have reached the page.
    await expect.poll(async () => (await serviceRequests(phone.stack, '/app/site/domain')).length).toBe(1);
    // The records are in, but shown only with the rest of their load.
    expect(await s.frame.locator('[data-testid="site-card"]').count()).toBe(0);
    // Ends the delay now instead of waiting out its ten seconds.
    await phone.stack.admin('release', {});
    await waitForRows(s, 3);
    expect(await empty.texts()).toEqual([]);

    // The first fault was used up by the opening load, so the pull needs another.
    await phone.stack.admin('fault', { method: 'POST', path: '/app/site/domain', delayMs: 10_000, times: 1 });
    const looks = await recordHeader(s);
    await pullDown(s, 300);
    await looks.waitForText('Refreshing…');
    // One domain request from the opening and one from the pull: the reload is now held at its
    // last step.
    await expect.poll(async () => (await serviceRequests(phone.stack, '/app/site/domain')).length).toBe(2);
    // During a pull the earlier rows and cards stay, and the header alone tells of the load.
    expect(await rows(s).count()).toBe(3);
    expect(await s.frame.locator('[data-testid="site-card"]').count()).toBe(7);
    expect(await s.frame.locator('[data-testid="loading"]').count()).toBe(0);
    await phone.stack.admin('release', {});
    await looks.waitForText('Refresh completed');
    expect(await shownAddresses(s)).toEqual(FIRST_ADDRESSES);
  });

  it('the site button and every copy button are at least 44 px each way; copy buttons are named 复制', async () => {
    const s = await opened(['sitemap.several']);
    await waitForRows(s, 3);
    // The rows were awaited first because all() takes the buttons present at that moment. The
    // title's back button is measured along with them.
    const controls = [
      siteButton(s),
      s.frame.locator('[data-testid="title-back"]'),
      ...(await s.frame.locator('[data-testid="sitemap-copy"]').all()),
    ];
    for (const control of controls) {
      const size = await hitSize(control);
      // The smaller side decides: an area of 60 by 40 px fails although it is wide enough.
      expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);
    }
    const names = await s.frame
      .locator('[data-testid="sitemap-copy"]')
      .evaluateAll((all) => all.map((button) => button.getAttribute('aria-label')));
    expect(names).toEqual(['复制', '复制', '复制']);
  });

  it('the back button closes the view', async () => {
    const s = await opened();
    await s.frame.locator('[data-testid="title-back"]').tap();
    // The tap has to reach the app as a call; only then is the view's closed state read.
    await s.waitForCall('closeView');
    expect(await s.closed()).toBe(true);
  });
});
