// The page indexing screen in the dev host, against the stand-in service.
import type { Frame, FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type CallMessage,
  centreOf,
  hitSize,
  releaseHeld,
  type Session,
  type SessionOptions,
  serviceRequests,
  touchDrag,
  useTestSessions,
} from './support';
import { recordTexts, type TextRecord } from './support/record';
import { toastText } from './support/reliability';

const DOMAIN = 'www.example-trade.com';
/**
 * The query time in the service's first record. A new query changes it, so tests recognise a
 * reloaded record by this text being gone.
 */
const SEED_TIME = '2026-05-18 09:42:07';
const FRAME = '[data-testid="result-frame"]';
/** Longer than any test: only a release ends the hold. */
const HOLD_MS = 600_000;

const phone = useTestSessions();
/** Every toast since the screen opened, caught as it showed (a toast is on screen for a moment only). */
let toasts: TextRecord;

/**
 * Opens the screen and starts a new toast recorder in the shared variable, so a test has to call
 * this before it waits for a toast. The options are spread after the default route and can replace
 * it.
 */
async function open(options: SessionOptions = {}): Promise<Session> {
  const session = await phone.openDevHost({ route: '/page_income', ...options });
  await session.frame.locator('[data-screen="page_income"]').waitFor();
  toasts = await recordTexts(session.frame, '.van-toast');
  return session;
}

/**
 * For locators inside the result page, looked up anew at each use. A FrameLocator has no evaluate
 * or waitForFunction; tests that need those take resultFrameHandle instead.
 */
function resultFrame(s: Session): FrameLocator {
  return s.frame.frameLocator(FRAME);
}

/** The result frame as a Playwright frame; it stays the same frame across the documents it loads. */
async function resultFrameHandle(s: Session): Promise<Frame> {
  const element = await s.frame.waitForSelector(FRAME, { state: 'attached' });
  // contentFrame gives null for an element that is not an iframe, so the cast relies on the
  // selector matching the iframe itself.
  return (await element.contentFrame()) as Frame;
}

/**
 * The locator waits for the element to exist before reading it. Outer spaces are trimmed, so this
 * does not suit checks on exact spacing.
 */
async function textOf(s: Session, testId: string): Promise<string> {
  return ((await s.frame.locator(`[data-testid="${testId}"]`).textContent()) ?? '').trim();
}

/** A round trip through the module: its answer comes after everything the module did before. */
async function copyRoundTrip(s: Session): Promise<CallMessage> {
  // This is a real copy: it adds a clipboard call to the log and puts up a toast, which tests
  // counting either have to reckon with.
  await s.frame.locator('[data-testid="domain"]').tap();
  return s.waitForCall('setClipboardText');
}

async function toast(_s: Session, text: string): Promise<void> {
  // Asks the recorder instead of the live page, so a toast that has already gone still counts.
  await toasts.waitForText(text);
}

describe('what the screen shows', () => {
  it('shows dashes and the loading notice until the record is in, then the record', async () => {
    // Set before the screen opens, because opening it sends the first GET. With times 1 the hold
    // takes that request and leaves later ones alone.
    await phone.stack.admin('fault', { method: 'GET', path: '/app/seo', delayMs: HOLD_MS, times: 1 });
    const s = await open();
    expect((await s.frame.locator('.page-income__line').allTextContents()).map((t) => t.trim())).toEqual([
      '网站：-',
      '当前网站收录：-条',
    ]);
    await s.frame.locator('.page-income__box [data-testid="loading"]', { hasText: '加载中…' }).waitFor();
    // Nothing is being generated yet: only an answer can say so.
    expect(await s.frame.locator('[data-testid="placeholder"]').count()).toBe(0);
    await releaseHeld(phone.stack, '/app/seo');
    await s.frame.locator('[data-testid="domain"]', { hasText: DOMAIN }).waitFor();
    expect(await textOf(s, 'count')).toBe('1286');
    expect(await textOf(s, 'time')).toBe(`最后查询时间：${SEED_TIME}`);
    // A single entry also shows that the long wait made the screen send no second request.
    expect((await serviceRequests(phone.stack, '/app/seo')).map((r) => r.search)).toEqual([
      'serviceSiteId=101',
    ]);
  });

  // Of these scenarios only report_complete brings the placeholder. The others, the empty status
  // among them, show the result page with its query time.
  it.each([
    ['indexing.report_complete', true],
    ['indexing.complete', false],
    ['indexing.wait', false],
    ['indexing.execute', false],
    ['indexing.stop', false],
    ['indexing.empty_status', false],
  ])('%s: placeholder %s', async (scenario, placeholder) => {
    const s = await open({ scenarios: [scenario] });
    await s.frame.locator('[data-testid="domain"]', { hasText: DOMAIN }).waitFor();
    if (placeholder) {
      const box = s.frame.locator('[data-testid="placeholder"]');
      await box.waitFor();
      expect(await box.textContent()).toContain('数据正在努力生成，请稍后查看');
      const image = box.locator('img');
      expect(await image.getAttribute('src')).toBe('assets/image/icon_no_content_bg.webp');
      // A correct src does not prove that the picture loads: naturalWidth stays 0 while it is
      // pending and after it has failed.
      await s.frame.waitForFunction(
        () =>
          (document.querySelector('[data-testid="placeholder"] img') as HTMLImageElement).naturalWidth > 0,
      );
      expect(await s.frame.locator('[data-testid="time"]').count()).toBe(0);
      expect(await s.frame.locator(FRAME).count()).toBe(0);
    } else {
      // Waiting for the result document first gives the later count of zero placeholders its
      // meaning, since the record has been rendered by then.
      await resultFrame(s).locator('body[data-doc="indexing-result"]').waitFor();
      expect(await resultFrame(s).locator('h3').textContent()).toBe(`site:${DOMAIN} 收录查询结果`);
      expect(await textOf(s, 'time')).toBe(`最后查询时间：${SEED_TIME}`);
      expect(await s.frame.locator('[data-testid="placeholder"]').count()).toBe(0);
    }
  });

  it('shows the service texts as sent, runs of spaces kept', async () => {
    // The domain and the time each hold a double space, and the body leaves out the count and the
    // result.
    const body = JSON.stringify({ domain: 'www.a  b.cn', status: 'WAIT', time: '2026-05-18  09:42:07' });
    await phone.stack.admin('fault', { method: 'GET', path: '/app/seo', status: 200, body, times: 1 });
    const s = await open();
    const time = s.frame.locator('[data-testid="time"]');
    await time.waitFor();
    // innerText follows the CSS, so spaces collapsed on screen would come back as one. textContent
    // would return both spaces either way and prove nothing.
    expect(await time.innerText()).toBe('最后查询时间：2026-05-18  09:42:07');
    expect(await s.frame.locator('[data-testid="domain"]').innerText()).toBe('www.a  b.cn');
  });

  it('shows a count beyond 2^53 exactly', async () => {
    const s = await open({ scenarios: ['indexing.large_count'] });
    // 2^53 is 9007199254740992, and a JavaScript number cannot hold the next integer: read as a
    // number, this count would show as ...992. The last digit 3 proves that the digits are kept
    // exactly.
    await s.frame.locator('[data-testid="count"]', { hasText: '9007199254740993' }).waitFor();
  });

  it.each([['indexing.empty_result'], ['indexing.no_result']])('%s: a blank page', async (scenario) => {
    const s = await open({ scenarios: [scenario] });
    await s.frame.locator('[data-testid="domain"]', { hasText: DOMAIN }).waitFor();
    const frame = await resultFrameHandle(s);
    // A blank page has no text to wait for, so the finished document is the sign to go by. The
    // body check keeps the next line from reading a null body.
    await frame.waitForFunction(() => document.readyState === 'complete' && document.body !== null);
    expect(await frame.evaluate(() => document.body.textContent)).toBe('');
  });

  it('indexing.relative_result: relative addresses reach nothing, not the module files', async () => {
    const s = await open({ scenarios: ['indexing.relative_result'] });
    await resultFrame(s).locator('body[data-doc="relative-result"]').waitFor();
    const frame = await resultFrameHandle(s);
    // The complete state comes after the page's images have loaded or failed, so a width of 0
    // below means a failed picture and not a pending one.
    await frame.waitForFunction(() => document.readyState === 'complete');
    // The module's own placeholder picture sits at that relative path; the page must not show it.
    expect(
      await frame.evaluate(() => {
        const image = document.getElementById('relative-image') as HTMLImageElement;
        // A relative address cannot be resolved against about:blank, which is why the picture has
        // nowhere to load from.
        return { base: document.baseURI, width: image.naturalWidth };
      }),
    ).toEqual({ base: 'about:blank', width: 0 });
  });

  it('with no site id from the app asks the service nothing: the failure notice; 重新查询 says why', async () => {
    const s = await open({ siteId: null });
    await s.frame.locator('[data-testid="load-failed"]').waitFor();
    expect(await textOf(s, 'load-failed-reason')).toBe('未获取到当前网站，请重新进入');
    await s.frame.locator('[data-testid="requery"]').tap();
    await toast(s, '未获取到当前网站，请重新进入');
    expect(await textOf(s, 'domain')).toBe('-');
    expect(await s.frame.locator('[data-testid="placeholder"]').count()).toBe(0);
    // Read after the tap on 重新查询, so it covers both the opening load and the new query: neither
    // sent anything to the service.
    expect((await serviceRequests(phone.stack)).filter((r) => r.path.startsWith('/app/'))).toEqual([]);
  });

  it('has its own title bar: a 45 high band, the title clear of both buttons, a raised 重新查询', async () => {
    const s = await open();
    const bar = await s.frame.evaluate(() => {
      // Here right is the gap to the screen's right edge, not the x position that
      // getBoundingClientRect gives. An element ending at x = 375 on a 390 px wide screen has
      // right = 15.
      const box = (selector: string) => {
        const element = document.querySelector(selector) as HTMLElement;
        const rect = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return {
          left: rect.left,
          right: innerWidth - rect.right,
          width: rect.width,
          height: rect.height,
          text: element.textContent,
          background: style.backgroundColor,
          color: style.color,
          font: `${style.fontSize} ${style.fontWeight}`,
          raised: style.boxShadow !== 'none',
        };
      };
      const title = document.querySelector('.requery-title-bar .title-bar__title') as HTMLElement;
      // Measured before the text is replaced below, as it holds the normal title's text and font.
      const named = box('.requery-title-bar .title-bar__title');
      // A title far too long for the bar stays on one line and ends in an ellipsis.
      title.textContent = '页面收录情况'.repeat(8);
      const long = {
        ...box('.requery-title-bar .title-bar__title'),
        clipped: title.scrollWidth > title.clientWidth,
      };
      // The band and both buttons are measured while the overlong title is in place, so the checks
      // on them also show that it pushes nothing aside.
      return {
        band: box('.requery-title-bar'),
        back: box('[data-testid="title-back"]'),
        named,
        long,
        requery: box('[data-testid="requery"]'),
        ellipsis: getComputedStyle(title).textOverflow,
      };
    });
    expect(bar.band).toMatchObject({ height: 45, width: 390, background: 'rgb(67, 94, 255)' });
    expect(bar.back).toMatchObject({ left: 0, width: 45, height: 45, color: 'rgb(255, 255, 255)' });
    expect(bar.named).toMatchObject({ text: '页面收录情况', color: 'rgb(255, 255, 255)', font: '17px 700' });
    expect(bar.requery).toMatchObject({
      text: '重新查询',
      right: 15,
      background: 'rgb(67, 94, 255)',
      color: 'rgb(255, 255, 255)',
      font: '14px 400',
      raised: true,
    });
    expect([bar.long.clipped, bar.long.height, bar.ellipsis]).toEqual([true, 45, 'ellipsis']);
    // The back button starts at x = 0, so its width is also its right edge: the title may begin at
    // 45 px at the earliest.
    expect(bar.long.left).toBeGreaterThanOrEqual(bar.back.width);
    // Both sides are x positions: the title's right edge and the left edge of 重新查询. With a button
    // 80 px wide, for example, that edge is 390 - 15 - 80 = 295, and the title has to end there or
    // before.
    expect(390 - bar.long.right).toBeLessThanOrEqual(390 - bar.requery.right - bar.requery.width);
  });

  it('the back arrow closes the view', async () => {
    const s = await open();
    await s.frame.locator('[data-testid="title-back"]').tap();
    await s.waitForCall('closeView');
  });
});

describe('重新查询', () => {
  it('asks for a new query, then reloads the record; busy until the reload has answered', async () => {
    const s = await open();
    await s.frame.locator('[data-testid="time"]', { hasText: SEED_TIME }).waitFor();
    // Set only once the first record is on screen. The hold takes the next GET, which has to be
    // the reload's and not the opening load's.
    await phone.stack.admin('fault', { method: 'GET', path: '/app/seo', delayMs: HOLD_MS, times: 1 });
    const requery = s.frame.locator('[data-testid="requery"]');
    await requery.tap();
    // The path is matched whole, so the POST to /app/seo/upset is not counted. The second GET is
    // logged while its answer is held, which leaves time to look at the busy state.
    await expect.poll(async () => (await serviceRequests(phone.stack, '/app/seo')).length).toBe(2);
    expect(await requery.getAttribute('aria-busy')).toBe('true');
    expect(await textOf(s, 'time')).toBe(`最后查询时间：${SEED_TIME}`);
    await releaseHeld(phone.stack, '/app/seo');
    await s.frame.locator('[data-testid="time"]', { hasNotText: SEED_TIME }).waitFor();
    expect(await requery.getAttribute('aria-busy')).toBe('false');
    // The prefix match brings the GETs and the POST into one list, so their order can be checked:
    // load, new query, reload.
    const log = (await serviceRequests(phone.stack)).filter((r) => r.path.startsWith('/app/seo'));
    expect(log.map((r) => [r.method, r.path, r.search, r.body])).toEqual([
      ['GET', '/app/seo', 'serviceSiteId=101', ''],
      ['POST', '/app/seo/upset', 'serviceSiteId=101', ''],
      ['GET', '/app/seo', 'serviceSiteId=101', ''],
    ]);
  });

  // The service's own errorMessage is shown when there is one; a dropped connection brings no
  // body, so a general network text appears.
  it.each([
    ['a 500', { status: 500, body: '{"errorMessage":"收录查询提交失败"}' }, '收录查询提交失败'],
    ['a dropped connection', { drop: true }, '网络异常，请稍后重试'],
  ])('after %s reloads nothing and says why', async (_what, fault, message) => {
    const s = await open();
    await s.frame.locator('[data-testid="time"]', { hasText: SEED_TIME }).waitFor();
    await phone.stack.admin('fault', { method: 'POST', path: '/app/seo/upset', ...fault });
    await s.frame.locator('[data-testid="requery"]').tap();
    await toast(s, message);
    // The one GET is the opening load. A reload after the failed POST would make it two.
    expect(await serviceRequests(phone.stack, '/app/seo')).toHaveLength(1);
    expect(await serviceRequests(phone.stack, '/app/seo/upset')).toHaveLength(1);
    expect(await textOf(s, 'time')).toBe(`最后查询时间：${SEED_TIME}`);
  });

  it('a burst of taps sends one request; the button is dimmed and turns a ring meanwhile', async () => {
    const s = await open();
    await s.frame.locator('[data-testid="time"]', { hasText: SEED_TIME }).waitFor();
    await phone.stack.admin('fault', { method: 'POST', path: '/app/seo/upset', delayMs: 10_000, times: 1 });
    const requery = s.frame.locator('[data-testid="requery"]');
    // The POST is held throughout the burst, so the second and third taps arrive while the first
    // is still unanswered.
    for (let i = 0; i < 3; i++) await requery.tap();
    await expect.poll(() => requery.getAttribute('aria-busy')).toBe('true');
    expect(await requery.evaluate((button) => getComputedStyle(button).opacity)).toBe('0.6');
    // Gives none both when the spinner is missing and when it is there but stands still, so one
    // value serves the checks during and after the query.
    const ring = () =>
      requery.evaluate((button) => {
        const spinner = button.querySelector('.van-loading__spinner');
        return spinner ? getComputedStyle(spinner).animationName : 'none';
      });
    expect(await ring()).not.toBe('none');
    await releaseHeld(phone.stack, '/app/seo/upset');
    await s.frame.locator('[data-testid="time"]', { hasNotText: SEED_TIME }).waitFor();
    expect(await serviceRequests(phone.stack, '/app/seo/upset')).toHaveLength(1);
    // The opening load and one reload: the extra taps did not queue further reloads either.
    expect(await serviceRequests(phone.stack, '/app/seo')).toHaveLength(2);
    expect(await requery.getAttribute('aria-busy')).toBe('false');
    expect(await ring()).toBe('none');
  });
});

describe('toasts belong to the screen', () => {
  it('another screen shows none of the toasts left on show or waiting; a new one on a later screen comes alone', async () => {
    const s = await open();
    await s.frame.locator('[data-testid="time"]', { hasText: SEED_TIME }).waitFor();
    // With times 1 this fault is used up by the first new query, so the second one further down
    // meets its own error.
    await phone.stack.admin('fault', { method: 'POST', path: '/app/seo/upset', drop: true, times: 1 });
    await s.frame.locator('[data-testid="requery"]').tap();
    await toast(s, '网络异常，请稍后重试');
    // The copy's toast waits behind the failure's.
    await copyRoundTrip(s);
    await s.updateNav('/site_map');
    await s.frame.locator('[data-screen="site_map"]').waitFor();
    // An empty text means that no toast is on show, neither the failure's nor the waiting copy's.
    expect(await toastText(s.frame)).toBe('');

    // A second recorder, because the one from open still holds the earlier toasts. It starts on
    // the other screen, so an old toast that turned up late would be in its list and break the
    // exact match at the end.
    const later = await recordTexts(s.frame, '.van-toast');
    await s.updateNav('/page_income');
    await s.frame.locator('[data-testid="time"]', { hasText: SEED_TIME }).waitFor();
    await phone.stack.admin('fault', {
      method: 'POST',
      path: '/app/seo/upset',
      status: 500,
      body: '{"errorMessage":"收录查询提交失败"}',
      times: 1,
    });
    await s.frame.locator('[data-testid="requery"]').tap();
    expect(await later.waitForText('收录查询提交失败')).toEqual(['收录查询提交失败']);
  });
});

describe('a failed load', () => {
  // The last case is valid JSON of the wrong shape, so it passes parsing and has to be caught by a
  // check on the content.
  it.each([
    ['a 500', { status: 500, body: '{"errorMessage":"收录服务维护中"}' }, '收录服务维护中'],
    ['a dropped connection', { drop: true }, '网络异常，请稍后重试'],
    ['a body that is not the record', { body: '[]' }, '数据异常'],
  ])(
    '%s: dashes, the notice with why in place of the result box; 重试 loads the record',
    async (_what, fault, reason) => {
      // The fault applies once, so the opening load fails and 重试 gets the normal record.
      await phone.stack.admin('fault', { method: 'GET', path: '/app/seo', ...fault, times: 1 });
      const s = await open();
      await s.frame.locator('[data-testid="load-failed"]', { hasText: '加载失败' }).waitFor();
      expect(await textOf(s, 'load-failed-reason')).toBe(reason);
      expect((await s.frame.locator('.page-income__line').allTextContents()).map((t) => t.trim())).toEqual([
        '网站：-',
        '当前网站收录：-条',
      ]);
      expect(await s.frame.locator('.page-income__box').count()).toBe(0);
      await s.frame.locator('[data-testid="load-retry"]').tap();
      await s.frame.locator('[data-testid="domain"]', { hasText: DOMAIN }).waitFor();
      expect(await textOf(s, 'count')).toBe('1286');
      await resultFrame(s).locator('body[data-doc="indexing-result"]').waitFor();
      expect(await s.frame.locator('[data-testid="load-failed"]').count()).toBe(0);
      // The failed load and the one from the tap: the screen does not try again by itself.
      expect(await serviceRequests(phone.stack, '/app/seo')).toHaveLength(2);
    },
  );
});

describe('touch targets and names', () => {
  it('the back arrow, 重新查询, the domain and 重试 are at least 44 px each way; the result page is named', async () => {
    const s = await open();
    // Waits for the loaded domain, since the dash shown before it is a different, narrower text to
    // measure.
    const domain = s.frame.locator('[data-testid="domain"]', { hasText: DOMAIN });
    await domain.waitFor();
    for (const id of ['title-back', 'requery', 'domain']) {
      const size = await hitSize(s.frame.locator(`[data-testid="${id}"]`));
      // The second argument puts the element's id into the failure message, which would otherwise
      // not tell which one is too small.
      expect(size.width, id).toBeGreaterThanOrEqual(44);
      expect(size.height, id).toBeGreaterThanOrEqual(44);
    }
    expect(await s.frame.locator(FRAME).getAttribute('title')).toBe('收录查询结果');
  });

  it('a domain of one character still has a finger-sized target', async () => {
    // Without a site id the domain stays a dash, which gives the one-character case.
    const s = await open({ siteId: null });
    await s.frame.locator('[data-testid="load-failed"]').waitFor();
    expect(await textOf(s, 'domain')).toBe('-');
    const size = await hitSize(s.frame.locator('[data-testid="domain"]'));
    expect(size.width).toBeGreaterThanOrEqual(44);
    expect(size.height).toBeGreaterThanOrEqual(44);
    const retry = await hitSize(s.frame.locator('[data-testid="load-retry"]'));
    expect(Math.min(retry.width, retry.height)).toBeGreaterThanOrEqual(44);
  });
});

describe('copy of the domain', () => {
  it('a tap copies it and says so', async () => {
    const s = await open();
    await s.frame.locator('[data-testid="domain"]', { hasText: DOMAIN }).waitFor();
    expect((await copyRoundTrip(s)).args).toBe(DOMAIN);
    await toast(s, `复制成功: ${DOMAIN}`);
  });

  it('a long press copies it once', async () => {
    const s = await open();
    const domain = s.frame.locator('[data-testid="domain"]', { hasText: DOMAIN });
    await domain.waitFor();
    const at = await centreOf(domain);
    // Start and end are the same point, so the finger rests in place. It stays down until the
    // returned function is called.
    const lift = await touchDrag(s.page, at, at, 1, { hold: true });
    // Awaited before the finger lifts, which proves that the press itself copies and not the
    // release.
    expect((await s.waitForCall('setClipboardText')).args).toBe(DOMAIN);
    await lift();
    await toast(s, `复制成功: ${DOMAIN}`);
    // A tap afterwards is the second copy: the press made only one.
    await copyRoundTrip(s);
    const copies = (await s.log()).filter(
      (e) => e.dir === 'in' && (e.message as CallMessage).method === 'setClipboardText',
    );
    // One from the press and one from the tap. Three would mean that lifting the finger had copied
    // again.
    expect(copies).toHaveLength(2);
  });

  it('a copy the app refuses says it failed', async () => {
    // The host answers the clipboard call with an error, so the call still reaches the log and
    // copyRoundTrip works as usual.
    const s = await open({ answers: { setClipboardText: { error: { code: 'CLIPBOARD_DENIED' } } } });
    await s.frame.locator('[data-testid="domain"]', { hasText: DOMAIN }).waitFor();
    await copyRoundTrip(s);
    await toast(s, '复制失败');
    // Read after the failure toast has shown. The recorder keeps past toasts, so even a success
    // message shown for a moment before it would be found.
    expect((await toasts.texts()).filter((t) => t.includes('复制成功'))).toEqual([]);
  });
});
