// Sitemap status: the customer's sites, each site's domain and its submission record per search engine.
import { badRequest, errorReply, jsonReply, textReply } from '../reply';
import { SEED_SITES } from '../seed';
import type { Area, Reply, Route, Scenario, ServiceRequest } from '../types';

/**
 * Answers three endpoints from one state object in memory: the site list, the domain of a site and
 * its submission records. Scenarios modify that object and `reset` swaps in a newly seeded one, so
 * handlers read `state` at the time of the call. Domains and records are kept by site id apart
 * from the list, so a site missing from the list can still be looked up. The list also depends on
 * how often it was requested, which is how a change on reload is played out.
 */
interface SiteRecord {
  id: string;
  name: string;
  language: string;
  languageName: string;
}

interface SubmissionRecord {
  host: string;
  url: string;
  level: number;
  /**
   * Kept as text because some rows hold values that are not whole numbers, such as `abc`, an empty
   * text or `2.5`.
   */
  errors: string;
  submitAt: string;
}

/**
 * How the first site changes from the second list request on.
 */
type OnReload = 'same' | 'renamed' | 'disappears';

interface SitemapState {
  sites: SiteRecord[];
  domains: Map<string, string>;
  submissions: Map<string, SubmissionRecord[]>;
  onReload: OnReload;
  /**
   * Counts list requests since the state was seeded; starting again at 0 makes the next request a
   * first load.
   */
  listRequests: number;
  domainFails: boolean;
}

const RENAMED_SUFFIX = '（英文官网）';
/** One engine per kind of `errors` the screen must tell apart. */
const EVERY_ERRORS: readonly (readonly [string, string, string])[] = [
  ['Google', '0', '2026-05-17 08:30:12'],
  ['Bing', '3', '2026-05-16 22:04:51'],
  ['Yandex', '-1', ''],
  ['百度', '-5', '2026-05-15 10:11:09'],
  ['Naver', 'abc', '2026-05-14 17:45:33'],
  ['Yahoo', '', '2026-05-13 09:00:00'],
  ['Seznam', '2.5', '2026-05-12 14:28:40'],
];
const FEW_ERRORS: readonly (readonly [string, string, string])[] = [
  ['Google', '0', '2026-05-17 08:31:02'],
  ['Bing', '0', '2026-05-17 08:31:05'],
  ['Yandex', '-1', ''],
];

const withScheme = (domain: string) => `https://${domain}`;
/** Plain, with a scheme, and with a trailing slash: one of each across the seeded sites. */
const MIXED_DOMAINS = [(d: string) => d, withScheme, (d: string) => `${d}/`];

function submissions(
  domain: string,
  rows: readonly (readonly [string, string, string])[],
): SubmissionRecord[] {
  return rows.map(([host, errors, submitAt], index) => ({
    host,
    url: withScheme(domain),
    level: index + 1,
    errors,
    submitAt,
  }));
}

function seededState(): SitemapState {
  const sites = SEED_SITES.map(({ id, name, language, languageName }) => ({
    id,
    name,
    language,
    languageName,
  }));
  // The position picks the form: index 0 plain, 1 with a scheme, 2 with a trailing slash, and a
  // fourth site would be plain again.
  const domains = new Map(SEED_SITES.map((site, i) => [site.id, MIXED_DOMAINS[i % 3]!(site.domain)]));
  const [first, second] = SEED_SITES;
  // The first two sites get records and any others have none. The `!` marks rely on at least two
  // seeded sites.
  const records = new Map<string, SubmissionRecord[]>([
    [first!.id, submissions(first!.domain, EVERY_ERRORS)],
    [second!.id, submissions(second!.domain, FEW_ERRORS)],
  ]);
  return { sites, domains, submissions: records, onReload: 'same', listRequests: 0, domainFails: false };
}

export function createSitemapArea(): Area {
  let state = seededState();

  const siteList = (): Reply => {
    // Counted before the comparison: the first request makes it 1 and sees the original list, the
    // second makes it 2 and sees the change.
    state.listRequests += 1;
    const reloaded = state.listRequests > 1;
    let sites = state.sites;
    if (reloaded && state.onReload === 'renamed') {
      // Builds a copy for the answer and leaves `state.sites` alone, so a third request shows the
      // suffix once, not twice.
      sites = sites.map((site, i) => (i === 0 ? { ...site, name: site.name + RENAMED_SUFFIX } : site));
    }
    if (reloaded && state.onReload === 'disappears') sites = sites.slice(1);
    return jsonReply(sites);
  };

  const siteIdOf = (request: ServiceRequest) => request.query.get('siteId');

  const domain = (request: ServiceRequest): Reply => {
    const siteId = siteIdOf(request);
    // Comes before the failure switch, so a request without a site id is a 400 even while lookups
    // fail.
    if (siteId === null || siteId === '') return badRequest();
    if (state.domainFails) return errorReply(500, '获取域名失败', 'DomainLookupException: timeout');
    const text = state.domains.get(siteId);
    // Compares with `undefined` because an empty domain is a valid stored value and must be
    // answered as an empty text, not as an unknown site.
    return text === undefined ? errorReply(400, '站点不存在') : textReply(text);
  };

  const mapList = (request: ServiceRequest): Reply => {
    const siteId = siteIdOf(request);
    if (siteId === null || siteId === '') return badRequest();
    // An unknown site gets an empty list here, whereas the domain endpoint answers 400 for it.
    return jsonReply(state.submissions.get(siteId) ?? []);
  };

  const routes: Route[] = [
    { method: 'POST', path: '/app/site/list', handle: siteList },
    { method: 'POST', path: '/app/site/domain', handle: domain },
    { method: 'POST', path: '/app/site/map/list', handle: mapList },
  ];

  const domainsAll = (shape: (domain: string) => string) => () => {
    // Starts from the seeded domain each time, so applying one form after another does not stack
    // schemes or slashes.
    for (const site of SEED_SITES) state.domains.set(site.id, shape(site.domain));
  };
  const scenario = (description: string, apply: () => void): Scenario => ({ description, apply });
  const scenarios: Record<string, Scenario> = {
    several: scenario(
      '三个站点；第一个站点的记录含每种 errors（-1、0、-5、3、abc、""、2.5），第三个没有记录',
      () => {},
    ),
    one_site: scenario('只有一个站点', () => {
      // Shortens the list only; the domains and records of the other sites remain.
      state.sites = state.sites.slice(0, 1);
    }),
    no_sites: scenario('没有站点', () => {
      state.sites = [];
    }),
    renamed_on_reload: scenario(`刷新后第一个站点改名（名称加“${RENAMED_SUFFIX}”）`, () => {
      state.onReload = 'renamed';
    }),
    disappears_on_reload: scenario('刷新后第一个站点消失', () => {
      state.onReload = 'disappears';
    }),
    domain_plain: scenario(
      '域名不带协议：www.example-trade.com',
      domainsAll((d) => d),
    ),
    domain_scheme: scenario('域名带协议：https://www.example-trade.com', domainsAll(withScheme)),
    domain_http_upper: scenario(
      '域名以大写 HTTP:// 开头',
      domainsAll((d) => `HTTP://${d}`),
    ),
    domain_trailing_slash: scenario(
      '域名以斜杠结尾：https://www.example-trade.com/',
      domainsAll((d) => `${withScheme(d)}/`),
    ),
    domain_empty: scenario(
      '域名为空',
      domainsAll(() => ''),
    ),
    domain_fails: scenario('获取域名答 500', () => {
      state.domainFails = true;
    }),
  };

  return {
    name: 'sitemap',
    defaultScenario: 'several',
    routes,
    scenarios,
    reset: () => {
      state = seededState();
    },
    // Shows the stored list, without the rename or removal that `siteList` applies to its answer.
    snapshot: () => ({
      sites: state.sites,
      domains: Object.fromEntries(state.domains),
      submissions: Object.fromEntries(state.submissions),
      onReload: state.onReload,
      listRequests: state.listRequests,
      domainFails: state.domainFails,
    }),
  };
}
