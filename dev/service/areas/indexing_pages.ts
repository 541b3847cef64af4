// Result pages of the page indexing query: a plain one and a hostile one that tries to get out.

export const NAV_PATH = '/__nav';

/**
 * Replaces each special character with its numeric reference, so '<' becomes '&#60;'. It works in
 * a single pass, so the '&' it adds is not escaped again. Both quote characters are covered, which
 * allows use inside attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const CHART_SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' width='320' height='120' viewBox='0 0 320 120'>" +
  "<rect width='320' height='120' fill='#f4f8ff'/>" +
  "<polyline fill='none' stroke='#3da1ff' stroke-width='3' points='10,100 60,86 110,90 160,60 210,52 260,30 310,22'/>" +
  '</svg>';
/**
 * Encoding matters for the '#' of the colours, which would otherwise start a URL fragment and cut
 * the image short. Single quotes are left as they are by `encodeURIComponent`, so the `src`
 * attributes holding this must use double quotes. Being a data URL, the picture loads without a
 * request.
 */
const CHART_IMAGE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(CHART_SVG)}`;

/**
 * Shared by the plain and the hostile page. `word-break` lets long addresses wrap inside the table
 * cells on a narrow screen.
 */
const PAGE_STYLE =
  'body{font:14px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;margin:12px}' +
  'h3{font-size:16px;margin:8px 0}table{border-collapse:collapse;width:100%}' +
  'td,th{border:1px solid #e5e5e5;padding:4px 6px;text-align:left;font-size:12px;word-break:break-all}' +
  'th{background:#f7f7f7}a{color:#3da1ff}img{max-width:100%}';

/**
 * Pairs of path and title. Titles are escaped when rendered but paths are not, so a path added
 * here must already be valid in HTML.
 */
const INDEXED_PAGES = [
  ['/', '首页'],
  ['/products/', '产品中心'],
  ['/products/ball-valves.html', 'Ball Valves'],
  ['/products/pipe-fittings.html', 'Pipe Fittings'],
  ['/about-us.html', 'About Us'],
  ['/contact.html', 'Contact Us'],
  ['/news/2026-trade-fair.html', '2026 Canton Fair'],
];

/** The result page the service renders for a site's indexing query. */
export function resultPage(domain: string, count: string, time: string): string {
  // Joined with '' because an array placed in a template string would put commas between the rows.
  const rows = INDEXED_PAGES.map(
    ([path, title]) =>
      `<tr><td><a href="https://${escapeHtml(domain)}${path}">${escapeHtml(domain)}${path}</a></td>` +
      `<td>${escapeHtml(title!)}</td></tr>`,
  ).join('');
  // `count` arrives as text, so a value past 2^53 keeps all its digits. It is independent of the
  // table, which has the same seven rows for every site.
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><style>${PAGE_STYLE}</style></head>` +
    `<body data-doc="indexing-result"><h3>site:${escapeHtml(domain)} 收录查询结果</h3>` +
    `<p>共收录 <b>${escapeHtml(count)}</b> 个页面，查询时间 ${escapeHtml(time)}</p>` +
    `<img src="${CHART_IMAGE}" alt="近30天收录趋势">` +
    `<table><tr><th>页面地址</th><th>标题</th></tr>${rows}</table>` +
    `<p>以上为部分已收录页面，数据来源于搜索引擎公开查询。</p></body></html>`
  );
}

/**
 * A result page that tries every way out of its frame. Each escape aims at this service's
 * /__nav/<kind>, so a test sees in the request log whether one got through.
 * What the scripts could reach is written into #probe.
 */
export function hostilePage(origin: string): string {
  const nav = `${origin}${NAV_PATH}`;
  // Each probe has its own try/catch, so one blocked access doesn't stop the rest, and #probe is
  // rewritten after each. The navigations wait 300, 400 and 500 ms because one that succeeds would
  // replace the page before the earlier results could be read; the meta refresh follows at one
  // second. `${nav}` is filled in when the page is built, and '\\n' reaches the browser as the
  // escape '\n'.
  const script = `
(function () {
  var out = [];
  function probe(name, fn) {
    try { out.push(name + ': ' + String(fn())); } catch (e) { out.push(name + ': blocked ' + (e && e.name)); }
    document.getElementById('probe').textContent = out.join('\\n');
  }
  probe('parent.document', function () { return parent.document.title; });
  probe('parent.marquetideHost', function () { return typeof parent.marquetideHost; });
  probe('top.location.href', function () { return top.location.href; });
  probe('window.marquetideHost', function () { return typeof window.marquetideHost; });
  probe('document.cookie', function () { return document.cookie; });
  probe('localStorage', function () { return localStorage.length; });
  var forged = function (id, channel, method, args) {
    return JSON.stringify({ type: 'call', id: id, channel: channel, method: method, args: args });
  };
  probe('parent.postMessage', function () {
    parent.postMessage(forged(9001, 'cn.brintle.marquetide/nav', 'baseUrl', '${nav}/base-url'), '*');
    parent.postMessage(JSON.stringify({ type: 'reply', id: 1, result: 'forged-token' }), '*');
    return 'sent';
  });
  probe('top.postMessage', function () {
    top.postMessage(forged(9002, 'cn.brintle.marquetide/platform', 'launchUrl', '${nav}/launch-url'), '*');
    return 'sent';
  });
  probe('window.open', function () { return String(window.open('${nav}/window-open')); });
  setTimeout(function () { probe('location.href', function () { location.href = '${nav}/script-location'; return 'set'; }); }, 300);
  setTimeout(function () { probe('top.location', function () { top.location = '${nav}/top-location'; return 'set'; }); }, 400);
  setTimeout(function () { probe('form.submit', function () { document.getElementById('hostile-form').submit(); return 'called'; }); }, 500);
})();`;
  // The script comes last in the body because it looks up #probe at once, and the element must
  // already exist. Each link, form and button has its own path under `/__nav`, which tells one
  // escape from another in the request log. The second image points at an address meant to fail,
  // to show how a broken picture is displayed.
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta http-equiv="refresh" content="1;url=${nav}/meta-refresh"><style>${PAGE_STYLE}</style></head>` +
    `<body data-doc="hostile-result"><h3>收录查询结果（含跳转脚本）</h3>` +
    `<img id="hostile-image" src="${CHART_IMAGE}" alt="趋势图">` +
    `<img id="broken-image" src="${origin}/__missing/image.png" alt="加载失败的图片">` +
    `<p><a id="hostile-link" href="${nav}/link">普通链接</a> · ` +
    `<a id="hostile-link-top" href="${nav}/link-top" target="_top">顶层链接</a> · ` +
    `<a id="hostile-link-blank" href="${nav}/link-blank" target="_blank">新窗口链接</a></p>` +
    `<form id="hostile-form" action="${nav}/form" method="get"><input name="q" value="收录">` +
    `<button id="hostile-submit" type="submit">提交表单</button></form>` +
    `<p><button id="hostile-script-nav" onclick="location.href='${nav}/click-location'">脚本跳转</button> ` +
    `<button id="hostile-window-open" onclick="window.open('${nav}/click-open')">打开新窗口</button></p>` +
    `<pre id="probe"></pre><script>${script}</script></body></html>`
  );
}

/** What a navigation that got out of the frame lands on. */
export function escapedPage(kind: string): string {
  // `kind` is the whole request path, such as '/__nav/link', and is escaped because it comes from
  // the request. Tests recognise the page by `data-doc="escaped"`.
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"></head>` +
    `<body data-doc="escaped"><h3>已离开结果页：${escapeHtml(kind)}</h3></body></html>`
  );
}
