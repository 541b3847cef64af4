/*
 * Runs the state behind the site map page without drawing it, using fake timers, a fake app host
 * and a fake fetch. A load goes through three requests in turn: the site list, then the records of
 * the settled site, then its domain, from which the three sitemap addresses are built. `started`
 * creates the state and lets its first load run, and `pulled` does what a pull on the list does;
 * both return once nothing more can move, which may be with a request still held. Holding and
 * releasing answers by hand is how the tests fix the order in which overlapping loads finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../host/host';
import { handleBack } from '../../shell/navigator';
import { resetApiConfig } from '../../test/api_config_reset';
import { FakeFetch } from '../../test/fake_fetch';
import { FakeHost } from '../../test/fake_host';
import { inScope, unmountAllScopes, unmountScope } from '../../test/in_scope';
import { settle } from '../../test/settle';
import { snackBar } from '../../widget/snack_bar';
import { WmxSitemapVo } from './bean/wmx_sitemap_vo';
import { SITE_DOMAIN_PATH, SITE_LIST_PATH, SITE_MAP_LIST_PATH } from './http/site_map_api';
import { type SiteMap, siteCardOf, useSiteMap } from './site_map_state';
import { fullUrlOf } from './sitemap_rules';

const SITE_A = { id: '1', name: '站点A', language: 'zh', languageName: '中文' };
const SITE_B = { id: '2', name: '站点B', language: 'en', languageName: '英语' };
/**
 * Keyed by site id, with different hosts per site, so `shownHosts` tells whose records are on
 * screen.
 */
const RECORDS: Record<string, unknown[]> = {
  '1': [{ host: '百度', url: 'a.cn', errors: '0', submitAt: '2024-05-01' }],
  '2': [
    { host: '谷歌', url: 'b.com', errors: '-1' },
    { host: '必应', url: 'b.com', errors: '3' },
  ],
};
const DOMAINS: Record<string, string> = { '1': 'a.cn', '2': 'http://b.com' };

let host: FakeHost;
let fetch: FakeFetch;
let lines: string[];

/**
 * Gives "" for a request without a siteId, which matches no key in the tables above.
 */
const siteIdOf = (url: string) => new URL(url).searchParams.get('siteId') ?? '';

/**
 * The answer for the site list is set before the state is created, since creating it starts the
 * first load.
 */
async function started(sites: unknown[] = [SITE_A, SITE_B]): Promise<SiteMap> {
  fetch.json(SITE_LIST_PATH, sites);
  const state = inScope(useSiteMap);
  await settle();
  return state;
}

/** A pull: the list asks the controller, then the state reloads (with these sites, or as set up). */
async function pulled(state: SiteMap, sites?: unknown[]): Promise<void> {
  // Without `sites` the answer set earlier stays in force, which lets a test prepare a failing
  // site list before the pull.
  if (sites) fetch.json(SITE_LIST_PATH, sites);
  expect(state.pullRefresh.begin()).toBe(true);
  // Not awaited: in some tests a request of this reload is held, and awaiting the reload would
  // then never return.
  void state.refresh();
  await settle();
}

const addresses = (state: SiteMap) => state.sitemapUrls.map(([, address]) => address);
const shownHosts = (state: SiteMap) => state.sitemapList.map((r) => r.host);

beforeEach(() => {
  // Set before any state exists, so the timers of the refresh header and the snack bar are created
  // on the fake clock and `advanceTimersByTime` can move them.
  vi.useFakeTimers();
  host = new FakeHost();
  installHost(host);
  resetApiConfig();
  fetch = new FakeFetch();
  // These answers are functions of the request, so one setup serves both sites; an unknown id gets
  // an empty list here and an empty domain below.
  fetch.on(SITE_MAP_LIST_PATH, (r) => ({ body: JSON.stringify(RECORDS[siteIdOf(r.url)] ?? []) }));
  fetch.on(SITE_DOMAIN_PATH, (r) => ({ body: DOMAINS[siteIdOf(r.url)] ?? '', contentType: 'text/plain' }));
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  // Scopes and the bar are torn down while the clock is still fake, so that timers made on it are
  // also cleared on it.
  unmountAllScopes();
  snackBar.hide();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start', () => {
  it('selects the first site and shows its records and three addresses', async () => {
    const state = await started();
    expect(state.selectedSite?.id).toBe('1');
    expect(shownHosts(state)).toEqual(['百度']);
    expect(state.sitemapUrls).toEqual([
      ['.txt', 'https://a.cn/sitemap.txt'],
      ['.html', 'https://a.cn/sitemap.html'],
      ['.xml', 'https://a.cn/sitemap.xml'],
    ]);
    // Pins both the order of the three calls and their exact queries. The site list is asked for
    // without a siteId; the other two carry the id of the first site.
    expect(fetch.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual([
      '/app/site/list?serviceSiteId=7',
      '/app/site/map/list?siteId=1&serviceSiteId=7',
      '/app/site/domain?siteId=1&serviceSiteId=7',
    ]);
  });

  it('asks for the domain only once the records are in', async () => {
    fetch.on(SITE_MAP_LIST_PATH, 'hold');
    const state = await started();
    expect(fetch.to(SITE_DOMAIN_PATH)).toHaveLength(0);
    // An empty array is a good answer, so the load goes on to the domain and ends with three
    // addresses and no records.
    fetch.release(SITE_MAP_LIST_PATH, { body: '[]' });
    await settle();
    expect(fetch.to(SITE_DOMAIN_PATH)).toHaveLength(1);
    expect(addresses(state)).toHaveLength(3);
  });

  // Whichever of the two later requests is held, the selection waits for it. Records and addresses
  // of a site therefore never appear under a top line that still lacks its name, nor the name
  // without them.
  it.each([
    ['the records', SITE_MAP_LIST_PATH],
    ['the domain', SITE_DOMAIN_PATH],
  ])('the settled site is shown with its data in one draw, not alone while %s load', async (_, held) => {
    fetch.on(held, 'hold');
    const state = await started();
    // The list is there for the selector; the top line still shows no site.
    expect([state.siteList.length, state.selectedSite, state.addressSection]).toEqual([2, null, 'loading']);
    fetch.release(
      held,
      held === SITE_DOMAIN_PATH
        ? { body: 'a.cn', contentType: 'text/plain' }
        : { body: JSON.stringify(RECORDS['1']) },
    );
    await settle();
    expect([state.selectedSite?.id, shownHosts(state), addresses(state).length]).toEqual(['1', ['百度'], 3]);
  });

  it('a customer without sites: no selection, no further request, no addresses', async () => {
    const state = await started([]);
    expect(state.selectedSite).toBeNull();
    // The one request is the site list itself; with no site to ask about, the load ends there.
    expect(fetch.requests).toHaveLength(1);
    expect(state.sitemapUrls).toEqual([]);
    expect(state.sitemapList).toEqual([]);
  });

  // An empty domain is a valid answer, not a failure, so the records loaded just before it are
  // kept.
  it('an empty domain gives no addresses but the records stay', async () => {
    fetch.text(SITE_DOMAIN_PATH, '');
    const state = await started();
    expect(shownHosts(state)).toEqual(['百度']);
    expect(state.sitemapUrls).toEqual([]);
  });

  it('writes the load line without the token value', async () => {
    // A recognisable value makes the second check meaningful: it's searched for in all console
    // lines joined, not just in the load line.
    host.answer('getToken', 'secret-token-value');
    await started();
    expect(lines).toContain('_getData token:<present>  serviceSiteId:7');
    expect(lines.join('\n')).not.toContain('secret-token-value');
  });
});

describe('selection settling on a reload', () => {
  // After a reload the selection is matched by id. A match keeps the object already held; without
  // one the first site of the new list is taken, or null when that list is empty.
  it.each([
    [
      'still listed, renamed: the earlier record stays',
      [{ ...SITE_B }, { ...SITE_A, name: '新名字' }],
      'kept',
    ],
    ['no longer listed: the first of the new list', [SITE_B], 'first'],
    ['the list is now empty: none', [], 'none'],
  ] as const)('%s', async (_what, reloaded, expected) => {
    const state = await started();
    const before = state.selectedSite;
    await pulled(state, [...reloaded]);
    if (expected === 'kept') {
      // `toBe` compares identity: the selection is still the object from the first load, so it
      // shows the old name even though `siteList` now holds a record with the new one.
      expect(state.selectedSite).toBe(before);
      expect(state.selectedSite?.name).toBe('站点A');
    } else if (expected === 'first') {
      expect(state.selectedSite).toBe(state.siteList[0]);
      expect(shownHosts(state)).toEqual(['谷歌', '必应']);
    } else {
      expect(state.selectedSite).toBeNull();
      expect(state.sitemapUrls).toEqual([]);
      // Still the one records request from the first load; the reload that found no sites added
      // none.
      expect(fetch.to(SITE_MAP_LIST_PATH)).toHaveLength(1);
    }
    expect(state.siteList.map((s) => s.id)).toEqual(reloaded.map((s) => s.id));
  });

  it('a chosen site that is not first stays chosen', async () => {
    const state = await started();
    // Not settled on purpose: the pull starts while the load begun by this choice is still
    // running, and the choice has to survive it.
    state.chooseSite(state.siteList[1]!);
    await pulled(state, [SITE_A, SITE_B]);
    expect(state.selectedSite?.id).toBe('2');
    expect(addresses(state)[0]).toBe('http://b.com/sitemap.txt');
  });

  it('sites that appear after an empty list: the first is selected', async () => {
    const state = await started([]);
    await pulled(state, [SITE_B, SITE_A]);
    expect(state.selectedSite?.id).toBe('2');
  });
});

describe('the full address of a domain', () => {
  it.each([
    ['a.cn', 'https://a.cn'],
    ['http://a.cn', 'http://a.cn'],
    ['https://a.cn', 'https://a.cn'],
    ['httpbin.org', 'httpbin.org'],
    ['HTTP://A.CN', 'https://HTTP://A.CN'],
    ['a.cn/', 'https://a.cn/'],
    [' a.cn ', 'https:// a.cn '],
    ['"a.cn"', 'https://"a.cn"'],
  ])('%j gives %j', (domain, origin) => {
    expect(fullUrlOf(domain)).toBe(origin);
  });

  it.each([
    ['a.cn', 'https://a.cn/'],
    ['a.cn/', 'https://a.cn/'],
    ['https://a.cn/', 'https://a.cn/'],
    ['http://a.cn/shop/', 'http://a.cn/shop/'],
  ])('%j: one slash before sitemap', async (domain, base) => {
    fetch.text(SITE_DOMAIN_PATH, domain);
    const state = await started();
    expect(addresses(state)).toEqual([`${base}sitemap.txt`, `${base}sitemap.html`, `${base}sitemap.xml`]);
  });
});

describe('card status', () => {
  // "-1" has to match exactly to read as not submitted, and a whole number above zero reads as
  // failed, even one too long for a number to hold exactly. The rest reads as submitted, including
  // text that isn't a plain whole number: "2.5", "-1.0", and " 3" with its leading space.
  it.each([
    ['-1', '未提交', 'var(--text-grey)'],
    ['0', '提交成功', 'var(--link-blue)'],
    ['-0', '提交成功', 'var(--link-blue)'],
    ['-5', '提交成功', 'var(--link-blue)'],
    ['1', '提交失败', 'var(--alert-red)'],
    ['3', '提交失败', 'var(--alert-red)'],
    ['123456789012345678901', '提交失败', 'var(--alert-red)'],
    ['abc', '提交成功', 'var(--link-blue)'],
    ['', '提交成功', 'var(--link-blue)'],
    ['2.5', '提交成功', 'var(--link-blue)'],
    ['-1.0', '提交成功', 'var(--link-blue)'],
    [' 3', '提交成功', 'var(--link-blue)'],
  ])('errors %j shows %s', (errors, text, color) => {
    const card = siteCardOf(new WmxSitemapVo({ url: 'a.cn', host: 'h', errors, submitAt: 't' }));
    // The whole card is compared, so `errors` must not be passed on; the card carries the text and
    // colour derived from it instead.
    expect(card).toEqual({ url: 'a.cn', host: 'h', submitAt: 't', statusText: text, statusColor: color });
  });
});

describe('a failed load', () => {
  const FAULTS = [
    ['the site list', SITE_LIST_PATH],
    ['the records', SITE_MAP_LIST_PATH],
    ['the domain', SITE_DOMAIN_PATH],
  ] as const;

  // The same outcome is expected whichever of the three requests fails. Site 2 is chosen first
  // because site 1 would also be the default, and the test couldn't then tell a kept choice from a
  // fresh one.
  it.each(FAULTS)('%s on a pull: the notice, the chosen site stays, the header fails', async (_, path) => {
    const state = await started();
    state.chooseSite(state.siteList[1]!);
    await settle();
    fetch.on(path, { status: 500, body: '{"errorMessage":"坏了"}' });
    await pulled(state);
    expect([state.load.kind, state.addressSection]).toEqual(['failed', 'failed']);
    expect(state.selectedSite?.id).toBe('2');
    // A failure empties both lists although the site hasn't changed, unlike a pull that is still
    // running, which leaves them on screen.
    expect(state.sitemapList).toEqual([]);
    expect(state.sitemapUrls).toEqual([]);
    expect(state.pullRefresh.phase).toBe('failed');
    expect(host.callsOf('httpError')).toHaveLength(1);
    // The header shows its failed outcome for a limited time; 600 ms later it's back to idle.
    vi.advanceTimersByTime(600);
    expect(state.pullRefresh.phase).toBe('idle');
  });

  it('a failed first site list: no site, the notice; 重试 loads it all', async () => {
    fetch.on(SITE_LIST_PATH, { drop: true });
    const state = inScope(useSiteMap);
    await settle();
    expect([state.selectedSite, state.addressSection]).toEqual([null, 'failed']);
    fetch.json(SITE_LIST_PATH, [SITE_A]);
    // Not awaited, because the next line checks that the notice gives way to the loading text at
    // once, before any answer.
    void state.retry();
    expect(state.addressSection).toBe('loading');
    await settle();
    expect([state.selectedSite?.id, state.addressSection]).toEqual(['1', 'rows']);
    expect(shownHosts(state)).toEqual(['百度']);
  });

  // Without a service site id the request is refused before it's sent. The load must end as
  // failed, not as a customer who has no sites.
  it('no site id from the app: nothing is sent, the client\'s "token null" line, the notice', async () => {
    host.answer('getServiceSiteId', null);
    const state = inScope(useSiteMap);
    await settle();
    expect(fetch.requests).toHaveLength(0);
    expect(lines).toContain('token null');
    expect(state.addressSection).toBe('failed');
  });

  it('failed records end the load there: the domain is not asked for', async () => {
    // The request succeeds here and the body is valid JSON; it's the decoding of the one item that
    // fails, and that fails the whole list just as a bad status would.
    fetch.on(SITE_MAP_LIST_PATH, { body: '[{"level":"3"}]' });
    const state = await started();
    expect(state.addressSection).toBe('failed');
    expect(fetch.to(SITE_DOMAIN_PATH)).toHaveLength(0);
  });

  it('a pull after a failure retries', async () => {
    fetch.on(SITE_DOMAIN_PATH, { drop: true });
    const state = await started();
    expect(state.addressSection).toBe('failed');
    fetch.text(SITE_DOMAIN_PATH, 'a.cn');
    await pulled(state, [SITE_A]);
    expect(state.addressSection).toBe('rows');
    expect(state.pullRefresh.phase).toBe('completed');
  });

  it('a failure of a choice of site keeps the chosen site; nothing else changes', async () => {
    const state = await started();
    fetch.on(SITE_DOMAIN_PATH, { status: 500, body: '' });
    state.chooseSite(state.siteList[1]!);
    await settle();
    expect(state.selectedSite?.id).toBe('2');
    expect([state.sitemapList, state.sitemapUrls, state.addressSection]).toEqual([[], [], 'failed']);
    // The load came from a choice and not from a pull, so the refresh header takes no part in its
    // failure.
    expect(state.pullRefresh.phase).toBe('idle');
  });
});

describe('while a load runs', () => {
  it('the first load: "加载中…" in the address section, not "暂无数据"', async () => {
    fetch.on(SITE_LIST_PATH, 'hold');
    const state = inScope(useSiteMap);
    expect(state.addressSection).toBe('loading');
    await settle();
    fetch.release(SITE_LIST_PATH, { body: JSON.stringify([SITE_A]) });
    // Set before the settle below, so the domain request is caught by the hold when the load gets
    // to it.
    fetch.on(SITE_DOMAIN_PATH, 'hold');
    await settle();
    expect(state.addressSection).toBe('loading');
    fetch.release(SITE_DOMAIN_PATH, { body: '', contentType: 'text/plain' });
    await settle();
    // Only now, with all three answers in, may the section say there is nothing to show; until
    // then an empty address list means loading.
    expect(state.addressSection).toBe('empty');
  });

  it('a pull keeps the records and addresses until the new answer replaces them', async () => {
    const state = await started();
    fetch.on(SITE_DOMAIN_PATH, 'hold');
    await pulled(state, [SITE_A, SITE_B]);
    // The pull settles on the same site, so its old rows are still right to show while the new
    // domain is awaited.
    expect(shownHosts(state)).toEqual(['百度']);
    expect(state.addressSection).toBe('rows');
    expect(state.pullRefresh.phase).toBe('refreshing');
    fetch.release(SITE_DOMAIN_PATH, { body: 'c.cn', contentType: 'text/plain' });
    await settle();
    expect(addresses(state)[0]).toBe('https://c.cn/sitemap.txt');
    expect(state.pullRefresh.phase).toBe('completed');
  });

  // Rows of the earlier site would be wrong under another one, so they go before the new records
  // arrive, and the section falls back to loading.
  it('a pull that selects another site empties the lists at once', async () => {
    const state = await started();
    fetch.on(SITE_MAP_LIST_PATH, 'hold');
    await pulled(state, [SITE_B]);
    expect([state.sitemapList, state.addressSection]).toEqual([[], 'loading']);
  });

  it('closing the screen while the header shows its outcome leaves no timer behind', async () => {
    const state = await started();
    await pulled(state, [SITE_A]);
    expect(state.pullRefresh.phase).toBe('completed');
    unmountScope(state);
    expect(state.pullRefresh.phase).toBe('idle');
    // Counts all timers on the fake clock: disposing the state during the outcome display has to
    // cancel the header's pending return to idle.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('overlapping loads', () => {
  it('an older domain answer arriving last changes nothing', async () => {
    fetch.on(SITE_DOMAIN_PATH, 'hold');
    const state = await started();
    state.chooseSite(state.siteList[1]!);
    await settle();
    expect(fetch.held).toHaveLength(2);
    // `held` is in request order: index 0 is site 1's domain and index 1 is site 2's. The newer
    // one is answered first, so the older answer arrives when the screen is already complete.
    fetch.held[1]!.answer({ body: 'b.com', contentType: 'text/plain' });
    await settle();
    fetch.held[0]!.answer({ body: 'a.cn', contentType: 'text/plain' });
    await settle();
    expect(shownHosts(state)).toEqual(['谷歌', '必应']);
    expect(addresses(state)).toEqual([
      'https://b.com/sitemap.txt',
      'https://b.com/sitemap.html',
      'https://b.com/sitemap.xml',
    ]);
  });

  it('an older records answer arriving last shows nothing of its load', async () => {
    fetch.on(SITE_MAP_LIST_PATH, 'hold');
    const state = await started();
    state.chooseSite(state.siteList[1]!);
    await settle();
    fetch.held[1]!.answer({ body: JSON.stringify(RECORDS['2']) });
    await settle();
    fetch.release(SITE_MAP_LIST_PATH, { body: JSON.stringify(RECORDS['1']) });
    await settle();
    expect(shownHosts(state)).toEqual(['谷歌', '必应']);
    expect(addresses(state)).toHaveLength(3);
    // The overtaken load must stop as soon as its records arrive: it shows nothing and doesn't go
    // on to ask for site 1's domain.
    expect(fetch.to(SITE_DOMAIN_PATH).map((r) => siteIdOf(r.url))).toEqual(['2']);
  });

  it('the same site loaded twice never gives six rows', async () => {
    fetch.on(SITE_DOMAIN_PATH, 'hold');
    const state = await started();
    await pulled(state, [{ ...SITE_A }, SITE_B]);
    // After the pull this entry is a new object, not the selected one, so the tap starts a third
    // load of the same site.
    state.chooseSite(state.siteList[0]!);
    await settle();
    // Answered newest first, so the current load finishes before the two overtaken ones. If each
    // answer added its addresses instead of replacing them, there would be more than three rows.
    for (const held of [...fetch.held].reverse()) held.answer({ body: 'a.cn', contentType: 'text/plain' });
    fetch.held.splice(0);
    await settle();
    expect(state.sitemapUrls).toHaveLength(3);
    expect(state.sitemapList).toHaveLength(1);
  });

  it('an older site list arriving last is dropped', async () => {
    fetch.on(SITE_LIST_PATH, 'hold');
    const state = inScope(useSiteMap);
    await settle();
    // The pull starts while the first load still waits for its site list, so two list requests are
    // held: index 0 from the start, index 1 from the pull.
    expect(state.pullRefresh.begin()).toBe(true);
    void state.refresh();
    await settle();
    fetch.held[1]!.answer({ body: JSON.stringify([SITE_B]) });
    await settle();
    fetch.held[0]!.answer({ body: JSON.stringify([SITE_A]) });
    await settle();
    expect(state.siteList.map((s) => s.id)).toEqual(['2']);
    expect(shownHosts(state)).toEqual(['谷歌', '必应']);
    // The header follows the pull's own load; the late answer of the first load neither reopens it
    // nor fails it.
    expect(state.pullRefresh.phase).toBe('completed');
  });

  // Disposing the state has to invalidate the load that is still running, since its answer arrives
  // all the same.
  it('answers after the screen closed change nothing', async () => {
    fetch.on(SITE_DOMAIN_PATH, 'hold');
    const state = await started();
    unmountScope(state);
    fetch.release(SITE_DOMAIN_PATH, { body: 'a.cn', contentType: 'text/plain' });
    await settle();
    expect(state.sitemapUrls).toEqual([]);
  });
});

describe('site selector', () => {
  it('opens with its console lines', async () => {
    const state = await started();
    state.selectSiteMap();
    expect(state.selectorOpen).toBe(true);
    expect(lines.slice(-2)).toEqual(['selectSiteMap', 'siteList:2']);
  });

  it('a tap on the selected record does nothing; the sheet stays', async () => {
    const state = await started();
    state.selectSiteMap();
    const sent = fetch.requests.length;
    // The selection is this very object, as no reload has come between, so the tap is ignored: no
    // request, and the sheet isn't closed.
    state.chooseSite(state.siteList[0]!);
    await settle();
    expect(state.selectorOpen).toBe(true);
    expect(fetch.requests).toHaveLength(sent);
    expect(addresses(state)).toHaveLength(3);
  });

  it('a tap on another site selects it, closes and loads its records only', async () => {
    const state = await started();
    state.selectSiteMap();
    state.chooseSite(state.siteList[1]!);
    expect(state.selectorOpen).toBe(false);
    // Checked before settling: the old site's addresses disappear with the tap itself, not when
    // the new answers come.
    expect(state.sitemapUrls).toEqual([]);
    await settle();
    expect(state.selectedSite).toBe(state.siteList[1]);
    expect(fetch.to(SITE_LIST_PATH)).toHaveLength(1);
    // The last two requests are the records and the domain, both for site 2; the site list isn't
    // fetched again.
    expect(fetch.requests.slice(-2).map((r) => siteIdOf(r.url))).toEqual(['2', '2']);
  });

  // The tap compares objects, not ids. The reload kept the old record as the selection while the
  // list got a new one, so tapping the entry that looks selected counts as a new choice: it closes
  // the sheet, takes over the new name and sends two requests.
  it('after a reload the marked entry holds a new record: a tap loads again', async () => {
    const state = await started();
    await pulled(state, [{ ...SITE_A, name: '新名字' }, SITE_B]);
    state.selectSiteMap();
    const sent = fetch.requests.length;
    state.chooseSite(state.siteList[0]!);
    await settle();
    expect(state.selectorOpen).toBe(false);
    expect(state.selectedSite?.name).toBe('新名字');
    expect(fetch.requests.length).toBe(sent + 2);
  });

  it('a drag close writes its line; other closes change nothing', async () => {
    const state = await started();
    state.selectSiteMap();
    state.selectorDraggedClosed();
    expect(state.selectorOpen).toBe(false);
    expect(lines.at(-1)).toBe('BottomSheet  onClosing');
    state.selectSiteMap();
    state.closeSelector();
    expect(state.selectorOpen).toBe(false);
    // `closeSelector` writes nothing, so the last line is still the one from opening the sheet
    // again.
    expect(lines.at(-1)).toBe('siteList:2');
    expect(state.selectedSite?.id).toBe('1');
  });

  // `handleBack` gives true when something on the screen used up the press and false when it's
  // left to the app. The open sheet takes exactly one press.
  it('the back press closes an open sheet, then belongs to the app again', async () => {
    const state = await started();
    state.selectSiteMap();
    expect(handleBack()).toBe(true);
    expect(state.selectorOpen).toBe(false);
    expect(handleBack()).toBe(false);
    state.selectSiteMap();
    unmountScope(state);
    // Disposed with the sheet open: its interceptor is gone with it.
    expect(handleBack()).toBe(false);
  });
});

describe('copy of an address', () => {
  const ADDRESS = 'https://a.cn/sitemap.xml';

  it('copies first, then confirms with the address', async () => {
    const state = await started();
    // Holding the app's answer makes the order visible: the copy has been asked for, yet no bar
    // may confirm it until the app replies.
    host.hold('setClipboardText');
    void state.copyAddress(ADDRESS);
    await settle();
    expect(host.callsOf('setClipboardText').map((c) => c.args)).toEqual([ADDRESS]);
    expect(snackBar.current).toBeNull();
    host.pending('setClipboardText')[0]!.resolve({ kind: 'result', value: null });
    await settle();
    expect(snackBar.current?.text).toBe(`复制成功: ${ADDRESS}`);
    vi.advanceTimersByTime(4000);
    expect(snackBar.current).toBeNull();
  });

  it('a failed copy says so', async () => {
    const state = await started();
    host.fail('setClipboardText');
    // Can be awaited directly because a failed copy doesn't reject; the failure is turned into the
    // bar's text.
    await state.copyAddress(ADDRESS);
    expect(snackBar.current?.text).toBe('复制失败');
  });

  it('a new press removes the bar showing at once and shows its own', async () => {
    const state = await started();
    host.answer('setClipboardText', null);
    await state.copyAddress('https://a.cn/sitemap.txt');
    const first = snackBar.current;
    vi.advanceTimersByTime(3000);
    host.hold('setClipboardText');
    void state.copyAddress(ADDRESS);
    // Checked right after the press, before the app has answered: the old confirmation must not
    // stand beside a copy that is still under way.
    expect(snackBar.current).toBeNull();
    host.pending('setClipboardText')[0]!.resolve({ kind: 'result', value: null });
    await settle();
    expect(snackBar.current?.text).toBe(`复制成功: ${ADDRESS}`);
    expect(snackBar.current?.key).not.toBe(first?.key);
    // 6000 ms have now passed since the first bar appeared but only 3000 since the second. The bar
    // still showing proves that the first one's timer was dropped and didn't cut the second short.
    vi.advanceTimersByTime(3000);
    expect(snackBar.current?.text).toBe(`复制成功: ${ADDRESS}`);
  });
});
