// SEO analysis: whether the site is online, analysis runs and the report per site.
import { errorReply, jsonReply, rawJsonReply, textReply } from '../reply';
import { SEED_SITES, type SeedSite, seedSite } from '../seed';
import type { Area, Reply, Route, Scenario, ServiceContext, ServiceRequest } from '../types';
import {
  hugeReportBytes,
  reportJson,
  runningReport,
  typicalFindings,
  unsafeImageFindings,
} from './seo_reports';

/** What my-site-report holds for a site. */
type Report =
  | { readonly kind: 'none' }
  | { readonly kind: 'running'; readonly id: string; readonly startedAt: number }
  /** Status 1 with no run behind it: the screen has to start one. */
  | { readonly kind: 'unstarted' }
  | {
      readonly kind: 'findings';
      readonly id: string;
      /**
       * A plain number, because scenarios also store 0 and 5, which `STATUS` does not list.
       */
      readonly testStatus: number;
      /**
       * Names the content to build; the texts themselves are made when the report is requested.
       */
      readonly findings: Outcome;
    };

/** What a run ends with. */
type Outcome = 'typical' | 'huge' | 'unsafe_images' | 'spaced' | 'failed';

/**
 * The mutable state of one site. `report` is what a request gets now, while `outcome` is what the
 * next finished run will put there. The two are independent: a failed report with outcome
 * `typical` succeeds when run again.
 */
interface SeoSite {
  online: boolean;
  report: Report;
  outcome: Outcome;
}

const STATUS = { running: 1, complete: 2, failed: 3 } as const;

/**
 * Builds new objects on every call, so changes made to an earlier map cannot leak into the seeded
 * state.
 */
function seededSites(): Map<string, SeoSite> {
  return new Map(
    SEED_SITES.map((site) => [
      site.id,
      {
        online: true,
        report: findings(`seo-${site.id}-seed`, STATUS.complete, 'typical'),
        outcome: 'typical',
      },
    ]),
  );
}

function findings(id: string, testStatus: number, outcome: Outcome): Report {
  return { kind: 'findings', id, testStatus, findings: outcome };
}

/**
 * Runs have no timer. A run is stored with its start time, and each request, like each snapshot,
 * first calls `settle`, which turns a run that is due into findings. Handlers and scenarios share
 * `sites` and read the variable when they are called, so they follow it when `reset` assigns a new
 * map.
 */
export function createSeoArea(context: ServiceContext): Area {
  let sites = seededSites();
  // Shared by all sites and not set back by `reset`, so numbers keep rising: a first run on site
  // 101 gets `seo-101-1`, and a following one on 102 gets `seo-102-2`.
  let runs = 0;

  /** A run past its time has ended; its outcome replaces the running report. */
  const settle = (site: SeoSite) => {
    const report = site.report;
    // With `seoRunMs` 3000 and a start at 10000, the run still goes on at 12999 (2999 elapsed) and
    // ends at 13000. With 0 it ends on the first check.
    if (report.kind !== 'running' || context.now() - report.startedAt < context.config.seoRunMs) return;
    const failed = site.outcome === 'failed';
    // The run keeps its id, so a client polling with the id from `start` recognises the finished
    // report.
    site.report = findings(report.id, failed ? STATUS.failed : STATUS.complete, site.outcome);
  };

  // Gives the seed (for the domain in the report texts) together with the mutable state, already
  // settled. Handlers should get sites through here, or they may see a run that is past its time.
  const siteOf = (request: ServiceRequest): [SeedSite, SeoSite] | undefined => {
    const seed = seedSite(request.siteId);
    const site = sites.get(request.siteId);
    if (seed === undefined || site === undefined) return undefined;
    settle(site);
    return [seed, site];
  };

  const start = (request: ServiceRequest): Reply => {
    const found = siteOf(request);
    if (found === undefined) return errorReply(400, '站点不存在');
    const [, site] = found;
    // Checked before anything changes, so a refused start leaves the old report and the run
    // counter alone.
    if (!site.online) return errorReply(453, '网站还未上线，无法进行SEO分析');
    // A start during an unfinished run creates nothing new and answers the id of that run.
    if (site.report.kind !== 'running') {
      runs += 1;
      site.report = { kind: 'running', id: `seo-${request.siteId}-${runs}`, startedAt: context.now() };
      // Needed for a run time of 0: the run is then over before `start` answers.
      settle(site);
    }
    // settle() may have ended the run already.
    const report: Report = site.report as Report;
    return jsonReply(report.kind === 'findings' || report.kind === 'running' ? report.id : '');
  };

  const mySiteReport = (request: ServiceRequest): Reply => {
    const found = siteOf(request);
    if (found === undefined) return errorReply(400, '站点不存在');
    const [seed, site] = found;
    const report = site.report;
    switch (report.kind) {
      case 'none':
        // A site without a report gets an empty body, which is not valid JSON.
        return textReply('');
      case 'running':
        return jsonReply(runningReport(report.id));
      case 'unstarted':
        return jsonReply(runningReport(''));
      case 'findings':
        // The huge report comes as serialised bytes, so it skips `jsonReply`.
        if (report.findings === 'huge' && report.testStatus === STATUS.complete) {
          return rawJsonReply(hugeReportBytes(seed, report.id));
        }
        // A failed run has no findings: it answers the empty report with its own status. Handling
        // it here also narrows the type for `findingsOf`, which does not accept `failed`.
        if (report.findings === 'failed')
          return jsonReply(runningReportWithStatus(report.id, report.testStatus));
        return jsonReply(reportJson(findingsOf(report.findings, seed), report.id, report.testStatus));
    }
  };

  const isOnline = (request: ServiceRequest): Reply => {
    const found = siteOf(request);
    if (found === undefined) return errorReply(400, '站点不存在');
    // Answers the JSON string "true" or "false", not a JSON boolean.
    return jsonReply(String(found[1].online));
  };

  const routes: Route[] = [
    { method: 'POST', path: '/app/site-seo-analysis/start', handle: start },
    { method: 'GET', path: '/app/site-seo-analysis/my-site-report', handle: mySiteReport },
    { method: 'GET', path: '/app/site-seo-analysis/site/is_online', handle: isOnline },
  ];

  // `Map.forEach` passes the value and then the key, which is why `change` receives the site
  // before its id. The inner function looks up `sites` when applied, not when the scenario is
  // defined.
  const everySite = (change: (site: SeoSite, id: string) => void) => () => sites.forEach(change);
  const scenario = (description: string, change: (site: SeoSite, id: string) => void): Scenario => ({
    description,
    apply: everySite(change),
  });
  // A change writes just the fields it names and leaves the others as they were. `complete` writes
  // nothing, so it yields complete reports only on freshly seeded state.
  const scenarios: Record<string, Scenario> = {
    complete: scenario('分析完成：标题、图标、站点地图通过，关键词、描述、规范标签不通过', () => {}),
    never_analysed: scenario('网站已上线，从未分析（报告为空）', (site) => {
      site.report = { kind: 'none' };
    }),
    not_online: scenario('网站未上线（报告为空，is_online "false"）', (site) => {
      site.online = false;
      site.report = { kind: 'none' };
    }),
    running: scenario('分析中（testStatus 1，有 id），到时完成', (site, id) => {
      // The run time counts from the moment the scenario is applied. The id is fixed and does not
      // use up a run number.
      site.report = { kind: 'running', id: `seo-${id}-running`, startedAt: context.now() };
    }),
    running_no_id: scenario('testStatus 1 但 id 为空（需要重新开始）', (site) => {
      site.report = { kind: 'unstarted' };
    }),
    failed: scenario('分析失败（testStatus 3），重新分析会成功', (site, id) => {
      // `outcome` is left untouched; with the seeded `typical` the next run succeeds.
      site.report = findings(`seo-${id}-failed`, STATUS.failed, 'failed');
    }),
    run_fails: scenario('从未分析，每次分析都失败（testStatus 3）', (site) => {
      site.report = { kind: 'none' };
      site.outcome = 'failed';
    }),
    status0: scenario('testStatus 0 的报告（有数据）', (site, id) => {
      site.report = findings(`seo-${id}-s0`, 0, 'typical');
    }),
    status5: scenario('testStatus 5 的报告（有数据）', (site, id) => {
      site.report = findings(`seo-${id}-s5`, 5, 'typical');
    }),
    huge: scenario('100,000 张图片和很长的 H 标签列表（约 6.7 MB）', (site, id) => {
      site.report = findings(`seo-${id}-huge`, STATUS.complete, 'huge');
      // Set as well as the report, so that running the analysis again gives another huge report.
      site.outcome = 'huge';
    }),
    unsafe_images: scenario('图片地址含 javascript:、intent:、file:、data:', (site, id) => {
      site.report = findings(`seo-${id}-unsafe`, STATUS.complete, 'unsafe_images');
      site.outcome = 'unsafe_images';
    }),
    spaced_texts: scenario('H 标签和图片 alt 含连续空格和首尾空格', (site, id) => {
      site.report = findings(`seo-${id}-spaced`, STATUS.complete, 'spaced');
      site.outcome = 'spaced';
    }),
  };

  return {
    name: 'seo',
    defaultScenario: 'complete',
    routes,
    scenarios,
    reset: () => {
      sites = seededSites();
    },
    snapshot: () => {
      // Ends due runs first, so the snapshot agrees with what a report request would answer at
      // this moment.
      sites.forEach(settle);
      return { runs, sites: Object.fromEntries(sites) };
    },
  };
}

function findingsOf(outcome: Exclude<Outcome, 'failed'>, site: SeedSite) {
  if (outcome === 'unsafe_images') return unsafeImageFindings(site);
  return outcome === 'spaced' ? spacedFindings(site) : typicalFindings(site);
}

/** Texts whose runs of spaces and edge spaces belong to them, as a page's markup can hold them. */
export const SPACED = { heading: '  Valves   &  Fittings ', alt: ' Ball   valve  SS304' } as const;

/**
 * Changes just the H1 list and the alt of the first image. `slice(1)` keeps H2 to H6 at their
 * positions, and the `!` relies on the typical findings having at least one image.
 */
function spacedFindings(site: SeedSite) {
  const typical = typicalFindings(site);
  const [first, ...images] = typical.imgList;
  return {
    ...typical,
    headings: [[SPACED.heading], ...typical.headings.slice(1)],
    imgList: [{ url: first!.url, alt: SPACED.alt }, ...images],
  };
}

function runningReportWithStatus(id: string, testStatus: number): Record<string, unknown> {
  // `testStatus` must follow the spread to replace the 1 from `runningReport`. An overwritten key
  // keeps its place, so the order of keys in the JSON stays the same.
  return { ...runningReport(id), testStatus };
}
