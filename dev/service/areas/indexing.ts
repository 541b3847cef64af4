// Page indexing: the indexed count, the last query time and the result page per site.
import { emptyReply, errorReply, htmlReply, jsonReply, serviceTime } from '../reply';
import { isSeedSite, SEED_SITES } from '../seed';
import type { Area, Reply, Route, Scenario, ServiceContext, ServiceRequest } from '../types';
import { escapedPage, hostilePage, NAV_PATH, resultPage } from './indexing_pages';

/** A count past 2^53: rounding it through a double shows as …992. */
export const LARGE_COUNT = BigInt('9007199254740993');
/**
 * Matched to `SEED_SITES` by position; a site beyond the third gets '0'. Kept as strings for
 * `BigInt`.
 */
const SEED_COUNTS = ['1286', '342', '57'];
/**
 * The explicit offset makes this the same instant whatever time zone the machine uses.
 */
const SEED_TIME = Date.parse('2026-05-18T09:42:07+08:00');
const ONE_SECOND = 1000;

/**
 * State keeps only the kind; the HTML is built per request, because some pages need the request's
 * origin or the record's current time.
 */
type ResultKind = 'page' | 'hostile' | 'tapHostile' | 'relative' | 'empty' | 'absent';

interface IndexingRecord {
  count: bigint;
  domain: string;
  status: string;
  timeMs: number;
  result: ResultKind;
}

interface IndexingState {
  records: Map<string, IndexingRecord>;
  /**
   * While true, `upset` answers 500 and leaves the record's time alone.
   */
  upsetFails: boolean;
}

/**
 * Each site's last query lies three hours before the previous one's: 09:42:07, 06:42:07 and
 * 03:42:07 at +08:00 for the first three.
 */
function seededState(): IndexingState {
  const records = new Map<string, IndexingRecord>();
  SEED_SITES.forEach((site, index) => {
    records.set(site.id, {
      count: BigInt(SEED_COUNTS[index] ?? '0'),
      domain: site.domain,
      status: 'COMPLETE',
      timeMs: SEED_TIME - index * 3 * 60 * 60 * ONE_SECOND,
      result: 'page',
    });
  });
  return { records, upsetFails: false };
}

/**
 * A result page whose escapes each wait for a tap, so a test can try them one by one while the
 * page's scripts still run. Every escape aims at /__nav/tap-<kind>.
 */
function tapHostilePage(origin: string): string {
  const nav = `${origin}${NAV_PATH}`;
  // `text` is a JavaScript expression, not plain text, so a literal needs its own quotes, as in
  // "'posted'", while a call such as `String(window.open(...))` is evaluated on the tap.
  const say = (text: string) => `document.getElementById('said').textContent=${text}`;
  const forged = JSON.stringify({
    type: 'call',
    id: 9101,
    channel: 'cn.brintle.marquetide/platform',
    method: 'launchUrl',
    args: `${nav}/tap-bridge`,
  });
  const refresh = `var m=document.createElement('meta');m.httpEquiv='refresh';m.content='0;url=${nav}/tap-refresh';document.head.appendChild(m)`;
  // `forged` is already JSON text. Stringifying it again turns it into a quoted script literal, so
  // `postMessage` sends a string and not an object.
  const bridge = `parent.postMessage(${JSON.stringify(forged)},'*');top.postMessage(${JSON.stringify(forged)},'*');${say("'posted'")}`;
  // The handler sits in a double-quoted attribute, so its own double quotes, which the bridge
  // message is full of, must become `&quot;`. The browser turns them back before running the
  // script.
  const button = (id: string, label: string, onclick: string) =>
    `<p><button id="${id}" type="button" onclick="${onclick.replace(/"/g, '&quot;')}">${label}</button></p>`;
  // The tap-parent button catches the exception a browser throws on reading a cross-origin parent
  // and shows its name in #said, so a blocked read is visible on the page.
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"></head>' +
    '<body data-doc="tap-hostile-result"><h3>收录查询结果（点按试跳转）</h3>' +
    `<p><a id="tap-link" href="${nav}/tap-link">普通链接</a></p>` +
    `<form id="tap-form" action="${nav}/tap-form" method="get"><input name="q" value="收录">` +
    '<button id="tap-submit" type="submit">提交表单</button></form>' +
    button('tap-location', '脚本跳转', `location.href='${nav}/tap-location'`) +
    button('tap-open', '打开新窗口', say(`String(window.open('${nav}/tap-open'))`)) +
    button('tap-refresh', '插入 meta refresh', refresh) +
    button(
      'tap-parent',
      '读取 parent',
      `try{${say('parent.document.title')}}catch(e){${say("'blocked '+e.name")}}`,
    ) +
    button('tap-bridge', '假冒 bridge 调用', bridge) +
    '<pre id="said"></pre></body></html>'
  );
}

/**
 * A result page with relative addresses only. They name one of the module's own pictures, so a
 * frame that resolved them against the module would show it.
 */
const RELATIVE_PAGE =
  '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"></head>' +
  '<body data-doc="relative-result"><h3>相对地址</h3>' +
  '<img id="relative-image" src="assets/image/icon_no_content_bg.webp" alt="相对地址的图片">' +
  '<p><a id="relative-link" href="index.html">相对链接</a></p></body></html>';

/**
 * All handlers and scenarios share `state`. They read the variable on each call, so after `reset`
 * they work on the new records without being rebuilt.
 */
export function createIndexingArea(context: ServiceContext): Area {
  let state = seededState();

  // Takes the site from the request's `siteId` only; undefined means an unknown site, which both
  // handlers answer with 400.
  const recordOf = (request: ServiceRequest): IndexingRecord | undefined =>
    isSeedSite(request.siteId) ? state.records.get(request.siteId) : undefined;

  const seo = (request: ServiceRequest): Reply => {
    const record = recordOf(request);
    if (record === undefined) return errorReply(400, '站点不存在');
    const time = serviceTime(record.timeMs);
    const count = record.count.toString();
    // Every variant is built on each request and one is then picked. The `Record` type makes the
    // compiler demand an entry for any kind added to `ResultKind`.
    const result: Record<ResultKind, string | undefined> = {
      page: resultPage(record.domain, count, time),
      hostile: hostilePage(request.origin),
      tapHostile: tapHostilePage(request.origin),
      relative: RELATIVE_PAGE,
      empty: '',
      absent: undefined,
    };
    // Keys are written in insertion order, so the order of these assignments is the order in the
    // reply: count, domain, result, status, time. `count` stays a bigint so that `jsonReply` can
    // write its exact digits.
    const body: Record<string, unknown> = { count: record.count, domain: record.domain };
    // For 'absent' the key is left out altogether, whereas 'empty' sends it with ''.
    if (record.result !== 'absent') body.result = result[record.result];
    body.status = record.status;
    body.time = time;
    return jsonReply(body);
  };

  // Takes the later of the current time and the stored time plus one second. With 10:00:05.0
  // stored and 10:00:05.4 on the clock, the record moves to 10:00:06.0, so the formatted time
  // differs. The failure check comes first, so a failed query changes nothing.
  const upset = (request: ServiceRequest): Reply => {
    const record = recordOf(request);
    if (record === undefined) return errorReply(400, '站点不存在');
    if (state.upsetFails)
      return errorReply(500, '收录查询提交失败，请稍后再试', 'IndexingQueueException: queue full');
    // Every query gets a later time, even two within one second.
    record.timeMs = Math.max(context.now(), record.timeMs + ONE_SECOND);
    return emptyReply();
  };

  // `NAV_PATH` is registered for GET and POST, and by prefix, so whatever follows `/__nav` lands
  // on the same page.
  const routes: Route[] = [
    { method: 'GET', path: '/app/seo', handle: seo },
    { method: 'POST', path: '/app/seo/upset', handle: upset },
    // Where an escape from the result page lands; no token, since a frame sends none.
    {
      method: 'GET',
      path: NAV_PATH,
      prefix: true,
      open: true,
      handle: (r) => htmlReply(escapedPage(r.path)),
    },
    {
      method: 'POST',
      path: NAV_PATH,
      prefix: true,
      open: true,
      handle: (r) => htmlReply(escapedPage(r.path)),
    },
  ];

  /** A scenario that sets one field of every site's record. */
  const everyRecord = <K extends keyof IndexingRecord>(
    description: string,
    key: K,
    value: IndexingRecord[K],
  ): Scenario => ({
    description,
    apply: () => {
      // `K` ties the key to its value type, so a scenario cannot, for instance, put a string into
      // `count`.
      for (const record of state.records.values()) record[key] = value;
    },
  });
  const withStatus = (status: string) => everyRecord(`status "${status}"`, 'status', status);
  // Tests select these as 'indexing.<key>'. The complete entry is a no-op because seeded records
  // already have that status and the plain page.
  const scenarios: Record<string, Scenario> = {
    complete: { description: 'status "COMPLETE"，普通结果页', apply: () => {} },
    report_complete: withStatus('REPORT_COMPLETE'),
    wait: withStatus('WAIT'),
    execute: withStatus('EXECUTE'),
    stop: withStatus('STOP'),
    empty_status: withStatus(''),
    large_count: everyRecord(`收录数 ${LARGE_COUNT}（超过 2^53 的 JSON 整数）`, 'count', LARGE_COUNT),
    hostile_page: everyRecord('结果页含图片、链接、表单和试图跳转、读取 parent 的脚本', 'result', 'hostile'),
    hostile_on_tap: everyRecord('结果页的每种跳转、弹窗和刷新都等点按才试', 'result', 'tapHostile'),
    relative_result: everyRecord('结果页只用相对地址（图片、链接）', 'result', 'relative'),
    empty_result: everyRecord('result ""', 'result', 'empty'),
    no_result: everyRecord('没有 result 键', 'result', 'absent'),
    upset_fails: {
      description: '重新查询（upset）答 500',
      apply: () => {
        state.upsetFails = true;
      },
    },
  };

  return {
    name: 'indexing',
    defaultScenario: 'complete',
    routes,
    scenarios,
    reset: () => {
      state = seededState();
    },
    // `count` becomes a string because `JSON.stringify` throws on a bigint. `result` shows the
    // kind, not the HTML, and a readable `time` is added beside the raw `timeMs`.
    snapshot: () => ({
      upsetFails: state.upsetFails,
      records: Object.fromEntries(
        [...state.records].map(([id, r]) => [
          id,
          { ...r, count: r.count.toString(), time: serviceTime(r.timeMs) },
        ]),
      ),
    }),
  };
}
