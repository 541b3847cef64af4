/*
 * Checks how the SEO screen behaves when requests fail, hang or are triggered in bursts, and
 * whether its controls and rows keep their sizes. A test usually arms a one-time fault for a path,
 * acts on the screen, and then compares what is shown with the number of requests the service
 * counted. With `HOLD` a request stays unanswered until `admin('release')`, which lets a test look
 * at the state in between. Recorders for the header and toast texts are attached before the
 * action, because those texts are short-lived.
 */
import type { Frame, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HELD_MS, ONLINE_PATH, REPORT_PATH, START_PATH, useSeoScreen } from './site_seo_analysis_screen';
import { centreOf, hitSize, serviceRequests, touchDrag } from './support';
import { recordTexts } from './support/record';
import { waitUntil } from './support/reliability';

// The SEO screen when things go wrong: failed loads, loading, failed pulls and
// starts, bursts of taps, and the size of what a finger can hit.

/** Held until the test releases it. */
const HOLD = { delayMs: HELD_MS, times: 1 } as const;
const HEADER_TEXT = '.pull-refresh__text';
const TOAST = '.van-toast';
/**
 * Serves both as the smallest side of a touch target and as the exact inner height of an image
 * row.
 */
const MIN_TARGET_PX = 44;
const REPORT_TEXT = '已设置站内图标';
const NOT_ONLINE_TEXT = '网站还未上线';
const NEVER_ANALYSED_TEXT = '您的网站还未进行SEO分析';

const screen = useSeoScreen();
/**
 * A function, so the stack is looked up on each call and not captured while the module loads.
 */
const stack = () => screen.stack;

const view = (frame: Frame, name: string) => frame.locator(`[data-testid="seo-view-${name}"]`);
const count = (path: string) => screen.count(path);
const fault = (method: string, path: string, spec: Record<string, unknown>) =>
  stack().admin('fault', { method, path, ...spec });

/**
 * Waits for at least `n` requests in total, counting ones that are still held. It shows that a
 * request has arrived, not that no more will follow, so tests that need an exact number compare
 * `count` afterwards.
 */
async function seen(path: string, n: number): Promise<void> {
  await waitUntil(async () => (await count(path)) >= n, `${n} requests to ${path}`);
}

/** A real pull-down from the first section title. */
async function pull(frame: Frame): Promise<void> {
  const top = await centreOf(frame.locator('[data-testid="seo-section-title"] >> nth=0'));
  await touchDrag(screen.session.page, top, { x: top.x, y: top.y + 300 }, 12);
}

/** Taps the same spot `times` times in a row, as fast as a finger would. */
async function tapBurst(target: Locator, times = 3): Promise<void> {
  // The position is measured once and the taps go to coordinates, not to the element. Later taps
  // therefore land on the same spot even after the first has changed the view, where a locator
  // click would wait for the button.
  const at = await centreOf(target);
  for (let i = 0; i < times; i++) await screen.session.page.touchscreen.tap(at.x, at.y);
}

describe('a failed load is not data', () => {
  // The reason depends on the kind of failure: a 500 with an `errorMessage` shows that message, a
  // 500 with an empty body shows a general one, a dropped request reads as a network error, and a
  // status sent as the string "2" counts as bad data.
  it.each([
    [
      'a failed report status',
      REPORT_PATH,
      { status: 500, body: '{"errorMessage":"服务维护中"}' },
      'complete',
      'report',
      '服务维护中',
    ],
    ['a dropped report request', REPORT_PATH, { drop: true }, 'complete', 'report', '网络异常，请稍后重试'],
    [
      'a report that is not one',
      REPORT_PATH,
      { body: '{"testStatus":"2"}' },
      'complete',
      'report',
      '数据异常',
    ],
    [
      'a failed online check',
      ONLINE_PATH,
      { status: 500, body: '' },
      'never_analysed',
      'never-analysed',
      '服务器发生错误',
    ],
    [
      'a dropped online check',
      ONLINE_PATH,
      { drop: true },
      'not_online',
      'not-online',
      '网络异常，请稍后重试',
    ],
  ])(
    '%s: "加载失败" and why in place of a view, and "重试" loads again',
    async (_what, path, spec, scenario, after, reason) => {
      // `times: 1` spends the fault on the first load, so "重试" gets the scenario's normal answer.
      await fault('GET', path, { ...spec, times: 1 });
      const frame = await screen.open(scenario);
      const failed = view(frame, 'load-failed');
      await failed.getByText('加载失败').waitFor();
      expect(await failed.locator('[data-testid="load-failed-reason"]').innerText()).toBe(reason);
      // None of the ordinary views may appear beside the failure: a failed check must not be read
      // as "not online", "never analysed" or a verdict.
      expect(await frame.getByText(NOT_ONLINE_TEXT).count()).toBe(0);
      expect(await frame.getByText(NEVER_ANALYSED_TEXT).count()).toBe(0);
      expect(await frame.locator('[data-verdict]').count()).toBe(0);
      await failed.getByRole('button', { name: '重试' }).click();
      await view(frame, after).waitFor();
      // Two in the online-check rows as well: there the first report request succeeded and only
      // the check failed, yet the retry starts again from the report.
      expect(await count(REPORT_PATH)).toBe(2);
    },
  );

  it('signed out: nothing is sent and the notice says so', async () => {
    const frame = await screen.open('complete', { token: null });
    await view(frame, 'load-failed').getByText('加载失败').waitFor();
    expect(await frame.locator('[data-testid="load-failed-reason"]').innerText()).toBe('未登录，请重新登录');
    // Called without a path, so requests to any endpoint would show up here.
    expect(await serviceRequests(stack())).toEqual([]);
  });

  it('before the first report: loading, no verdict', async () => {
    await fault('GET', REPORT_PATH, HOLD);
    const frame = await screen.open('complete');
    // Makes sure the request is really pending, so the loading view is checked while an answer is
    // outstanding.
    await seen(REPORT_PATH, 1);
    await view(frame, 'loading').getByText('加载中…').waitFor();
    expect(await frame.locator('[data-verdict]').count()).toBe(0);
    expect(await view(frame, 'report').count()).toBe(0);
    await stack().admin('release', {});
    await frame.getByText(REPORT_TEXT).waitFor();
  });
});

describe('pull to refresh', () => {
  it('a failed pull keeps the report, says why, and the next pull loads it', async () => {
    const frame = await screen.open('complete');
    await frame.getByText(REPORT_TEXT).waitFor();
    // Armed after the first report is shown, so the opening load succeeds and the pull is what
    // fails.
    await fault('GET', REPORT_PATH, { drop: true, times: 1 });
    const header = await recordTexts(frame, HEADER_TEXT);
    const toasts = await recordTexts(frame, TOAST);
    await pull(frame);
    expect(await header.waitForText('Pull down Refresh')).toContain('Refresh failed');
    expect(await toasts.waitForCount()).toEqual(['网络异常，请稍后重试']);
    expect(await frame.getByText(REPORT_TEXT).isVisible()).toBe(true);
    expect(await view(frame, 'load-failed').count()).toBe(0);
    // A second recorder keeps the texts of the failed pull out of the check on the next one.
    const again = await recordTexts(frame, HEADER_TEXT);
    await pull(frame);
    expect(await again.waitForText('Pull down Refresh')).toContain('Refresh completed');
    // The opening load, the failed pull and the successful one.
    expect(await count(REPORT_PATH)).toBe(3);
  });

  it('with no report, the pull completes before the online check answers', async () => {
    const frame = await screen.open('complete');
    await frame.getByText(REPORT_TEXT).waitFor();
    await stack().admin('scenario', { name: 'seo.never_analysed' });
    // Only the online check is held. The report request is answered normally, which is what lets
    // the header complete while the check is still open.
    await fault('GET', ONLINE_PATH, HOLD);
    const header = await recordTexts(frame, HEADER_TEXT);
    await pull(frame);
    await header.waitForText('Refresh completed');
    // The check is still held: the report stays until it answers.
    await seen(ONLINE_PATH, 1);
    expect(await view(frame, 'report').count()).toBe(1);
    await stack().admin('release', {});
    await view(frame, 'never-analysed').waitFor();
  });
});

describe('"重新分析" and "重试"', () => {
  it.each([
    ['a failed status', { status: 500, body: '{"errorMessage":"分析服务繁忙"}' }, '分析服务繁忙'],
    ['a dropped connection', { drop: true }, '网络异常，请稍后重试'],
  ])('a start ending in %s is told and the button comes back', async (_what, spec, told) => {
    const frame = await screen.open('never_analysed');
    const button = view(frame, 'never-analysed').getByRole('button', { name: '重新分析' });
    await fault('POST', START_PATH, { ...spec, times: 1 });
    const toasts = await recordTexts(frame, TOAST);
    await button.click();
    // The whole list is compared, so a second toast for the same failure would fail the test.
    expect(await toasts.waitForCount()).toEqual([told]);
    await button.waitFor();
    // The failed start isn't repeated automatically.
    expect(await count(START_PATH)).toBe(1);
  });

  // The last column is the total for the path, not the number of taps that counted. "重试" expects
  // 2, the dropped opening load plus one retry; "重新分析" expects 1, because opening the screen sends
  // no start request.
  it.each([
    ['"重新分析"', 'never_analysed', null, 'never-analysed', 'POST', START_PATH, 'running', 1],
    ['"重试"', 'complete', { drop: true, times: 1 }, 'load-failed', 'GET', REPORT_PATH, 'loading', 2],
  ] as const)(
    'a burst of %s taps sends one request',
    async (name, scenario, reportFault, from, method, path, busy, requests) => {
      await stack().admin('config', { seoRunMs: HELD_MS });
      if (reportFault) await fault('GET', REPORT_PATH, reportFault);
      const frame = await screen.open(scenario);
      // Cuts the quotation marks off the table's label: `"重试"` becomes the button name 重试.
      const button = view(frame, from).getByRole('button', { name: name.slice(1, -1) });
      await button.waitFor();
      // Armed only once the button is visible, so the opening load can't use up the hold. While
      // the request hangs, the remaining taps fall on the busy state.
      await fault(method, path, HOLD);
      await tapBurst(button);
      await view(frame, busy).waitFor();
      await seen(path, requests);
      await stack().admin('release', {});
      await screen.endRuns();
      await screen.reportAfterPolling(frame);
      // Counted after the report has arrived, so a late duplicate would have had time to show up.
      expect(await count(path)).toBe(requests);
    },
  );
});

describe('what a finger can hit', () => {
  it('the report view: heading labels, the next button, image rows and "显示所有"', async () => {
    const frame = await screen.open('unsafe_images');
    await frame.locator('[data-testid="seo-img-show-all"]').waitFor();
    const targets = [
      ...Array.from({ length: 6 }, (_, i) => frame.locator(`[data-testid="seo-h-label-${i + 1}"]`)),
      frame.getByRole('button', { name: '下一个' }),
      ...Array.from({ length: 5 }, (_, i) => frame.locator('[data-testid="seo-img-row"]').nth(i)),
      frame.locator('[data-testid="seo-img-show-all"]'),
    ];
    // Thirteen targets go through the same check: six labels, the next button, five rows and the
    // show-all button. The smaller side decides, so a wide but flat target fails.
    for (const target of targets) {
      const size = await hitSize(target);
      expect(Math.min(size.width, size.height), `${target} ${JSON.stringify(size)}`).toBeGreaterThanOrEqual(
        MIN_TARGET_PX,
      );
    }
    // The heading bar is still drawn 40 high.
    expect((await frame.locator('[data-testid="seo-h-label-1"]').boundingBox())?.height).toBe(40);
  });

  it('the image list page: its back arrow and its rows', async () => {
    const frame = await screen.open('unsafe_images');
    await frame.locator('[data-testid="seo-img-show-all"]').click();
    const page = frame.locator('[data-screen="site_seo_img_list_page"]');
    await page.locator('[data-testid="seo-imgs-row"]').nth(5).waitFor();
    const back = page.getByRole('button', { name: '返回' });
    for (const target of [back, page.locator('[data-testid="seo-imgs-row"]').first()]) {
      const size = await hitSize(target);
      expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(MIN_TARGET_PX);
    }
  });

  it.each([
    ['"重新分析"', 'never_analysed', null],
    ['"重试"', 'complete', { status: 500, body: '', times: 1 }],
  ])('%s', async (name, scenario, reportFault) => {
    if (reportFault) await fault('GET', REPORT_PATH, reportFault);
    const frame = await screen.open(scenario);
    const button = frame.getByRole('button', { name: name.slice(1, -1) });
    await button.waitFor();
    const size = await hitSize(button);
    expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(MIN_TARGET_PX);
  });
});

describe('image addresses and alt texts on one line', () => {
  // Covers a line feed, a carriage return, the two as a pair, and the Unicode line separator
  // U+2028.
  const BROKEN = [
    { url: 'https://www.example.com/a\nb.png', alt: 'two\r\nlines' },
    { url: 'https://www.example.com/c\rd.png', alt: 'para\u2028graph' },
  ];
  // A break becomes one space, and so does the pair: "two\r\nlines" turns into "two lines" with a
  // single space.
  const SHOWN = [
    { url: 'https://www.example.com/a b.png', alt: 'two lines' },
    { url: 'https://www.example.com/c d.png', alt: 'para graph' },
  ];
  // Four fillers bring the list to six entries, one more than the report table's five rows, so the
  // show-all button appears.
  const imgList = [
    ...BROKEN,
    ...Array.from({ length: 4 }, (_, i) => ({ url: `https://x/${i}.png`, alt: '' })),
  ];

  /** The number of lines the element's text is laid out on. */
  const lines = (cell: Locator) =>
    cell.evaluate((el) => {
      // A range yields a rectangle for each laid-out piece of text, and pieces on the same line
      // share a top. Tops of 100.2 and 100.4 both round to 100 and count as one line; another
      // piece at 120 makes two.
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });

  /** Rows (inside their borders) stay 44 px, each value on one line. */
  async function checkRows(rows: Locator, prefix: string): Promise<void> {
    for (const [i, shown] of SHOWN.entries()) {
      const row = rows.nth(i);
      expect(await row.evaluate((el) => el.clientHeight)).toBe(MIN_TARGET_PX);
      for (const key of ['url', 'alt'] as const) {
        const cell = row.locator(`.${prefix}__${key}`);
        expect(await cell.innerText()).toBe(shown[key]);
        expect(await lines(cell)).toBe(1);
      }
    }
  }

  it('in the report table and on the image list page, rows stay 44 px', async () => {
    // Has no `times` limit and replaces the whole report, so the images are the only content
    // besides the status.
    await fault('GET', REPORT_PATH, { body: JSON.stringify({ testStatus: 2, imgList }) });
    const frame = await screen.open('complete');
    await frame.locator('[data-testid="seo-img-show-all"]').waitFor();
    await checkRows(frame.locator('[data-testid="seo-img-row"]'), 'seo-img');
    await frame.locator('[data-testid="seo-img-show-all"]').click();
    const rows = frame.locator('[data-testid="seo-imgs-row"]');
    await rows.nth(5).waitFor();
    await checkRows(rows, 'seo-imgs');
  });
});
