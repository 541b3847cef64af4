/*
 * Drives the SEO analysis screen end to end through Playwright: `screen.open` takes a scenario and
 * returns the frame, and the tests then read the DOM, the requests the service received and the
 * calls that reached the bridge. Service behaviour is set through `screen.stack.admin`, and a
 * `config` or `fault` setting has to be in place before the request it is meant to affect. Tests
 * that follow a run to its end give it `HELD_MS`, check the running view, then call `endRuns` and
 * `reportAfterPolling` in that order. Evaluated helpers measure pictures and columns inside the
 * frame itself.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SPACED } from '../dev/service/areas/seo';
import { HELD_MS, REPORT_PATH, START_PATH, useSeoScreen } from './site_seo_analysis_screen';
import { centreOf, releaseHeld, serviceRequests, touchDrag } from './support';
import { testTimeLeft } from './support/deadline';
import { recordTexts } from './support/record';

// The SEO analysis screen in a phone, against the stand-in service.

const HEADER_TEXT = '.pull-refresh__text';

/**
 * One handle serves all the tests here. They read `screen.session` and `screen.stack` at the
 * moment of use instead of keeping copies at module level.
 */
const screen = useSeoScreen();

/** True once the picture has really been decoded (not a broken image). */
function pictureLoaded(frame: Frame, selector: string): Promise<boolean> {
  // `decode()` rejects for a picture that can't be loaded or decoded. The second callback turns
  // that into false, so the caller gets a plain failed expectation and not a thrown error.
  return frame.locator(selector).evaluate((img: HTMLImageElement) =>
    img.decode().then(
      () => img.naturalWidth > 0,
      () => false,
    ),
  );
}

/** Each cell's share of its row's width, for every row the selector finds. */
function columnShares(frame: Frame, rowSelector: string): Promise<number[][]> {
  return frame.locator(rowSelector).evaluateAll((rows) =>
    rows.map((row) => {
      // `clientWidth` leaves out the row's borders, so the shares relate to the space the cells
      // really have. A 288 px cell in a 360 px row gives 80; rounding absorbs fractions of a
      // pixel.
      const width = row.clientWidth;
      return Array.from(row.children, (cell) =>
        Math.round((cell.getBoundingClientRect().width / width) * 100),
      );
    }),
  );
}

/**
 * Returns the arguments of the incoming `canLaunchUrl` and `launchUrl` calls in log order. Both
 * methods are kept, so one address that is first asked about and then launched appears twice in
 * the result.
 */
async function canLaunchCalls(): Promise<unknown[]> {
  const log = await screen.session.log();
  return log
    .filter((e) => e.dir === 'in')
    .map((e) => e.message as { type?: string; method?: string; args?: unknown })
    .filter((m) => m?.type === 'call' && (m.method === 'canLaunchUrl' || m.method === 'launchUrl'))
    .map((m) => m.args);
}

describe('the views', () => {
  // The columns are the scenario, the suffix of the view's test id, the picture, the text, and
  // whether the "重新分析" button belongs there. A view without the button must have none at all,
  // which is why its count is compared with 0.
  it.each([
    ['never_analysed', 'never-analysed', 'assets/image/no_analyzed_bg.webp', '您的网站还未进行SEO分析', true],
    [
      'not_online',
      'not-online',
      'assets/image/online_bg.webp',
      '网站还未上线，无法进行站点SEO分析，请先联系您的专属网建人员上线网站哦',
      false,
    ],
    [
      'failed',
      'failed',
      'assets/image/analyzed_fail_bg.webp',
      'SEO分析失败，我们也在努力寻找原因，您可以点击重新分析',
      true,
    ],
    ['running', 'running', 'assets/image/analyzed_ing_bg.webp', '正在进行站内SEO分析，请稍候查看', false],
  ])('seo.%s shows the %s view with its picture and text', async (scenario, view, image, text, button) => {
    // This must come before `open`: with a long run time the analysis is still going when the view
    // is looked up, so the report can't replace it first.
    if (scenario === 'running') await screen.stack.admin('config', { seoRunMs: HELD_MS });
    const frame = await screen.open(scenario);
    const shown = frame.locator(`[data-testid="seo-view-${view}"]`);
    await shown.waitFor();
    expect(await shown.locator('img').getAttribute('src')).toBe(image);
    expect(await pictureLoaded(frame, `[data-testid="seo-view-${view}"] img`)).toBe(true);
    expect((await shown.locator('p').textContent())?.trim()).toBe(text);
    expect(await shown.getByRole('button', { name: '重新分析' }).count()).toBe(button ? 1 : 0);
  });

  it('a report with status 5 shows the report view with its values', async () => {
    const frame = await screen.open('status5');
    await frame.locator('[data-testid="seo-view-report"]').waitFor();
    await frame.getByText('已设置站内图标').waitFor();
    // The number in brackets comes from the report, so this shows that its values reach the
    // heading bar and not only that the view was chosen.
    expect(await frame.locator('[data-testid="seo-h-label-2"]').textContent()).toContain('H2 (4)');
  });

  it('status 1 with no id starts a run and shows the report once it is done', async () => {
    // Set before the screen opens, because in this scenario opening it is what starts the run.
    await screen.stack.admin('config', { seoRunMs: HELD_MS });
    const frame = await screen.open('running_no_id');
    await frame.locator('[data-testid="seo-view-running"]').waitFor();
    await screen.endRuns();
    await screen.reportAfterPolling(frame);
    // Exactly one start request: the screen began the run itself, and the polling that followed
    // did not begin another.
    expect(await serviceRequests(screen.stack, START_PATH)).toHaveLength(1);
  });
});

describe('the report view', () => {
  it('draws the judged sections with their pictures', async () => {
    const frame = await screen.open('complete');
    await frame.locator('[data-testid="seo-view-report"]').waitFor();
    await frame.getByText('已设置站内图标').waitFor();
    expect(await frame.locator('[data-testid="seo-section-title"]').count()).toBe(8);
    // `nth=0` narrows the selector to one picture, since a locator that matches several elements
    // makes `evaluate` throw.
    expect(await pictureLoaded(frame, '[data-testid="seo-section-title"] img >> nth=0')).toBe(true);
    expect(await pictureLoaded(frame, '[data-verdict="pass"] img >> nth=0')).toBe(true);
    expect(await pictureLoaded(frame, '[data-verdict="fail"] img >> nth=0')).toBe(true);
    // The computed colour is read, not a class name, so a missing or overridden style rule fails
    // the test too. Browsers report it in `rgb()` form whatever notation the stylesheet uses.
    const failColour = await frame
      .locator('[data-verdict="fail"] span >> nth=0')
      .evaluate((el) => getComputedStyle(el).color);
    expect(failColour).toBe('rgb(255, 11, 11)');
    // Headings exist, so the "no headings" warning stays away.
    expect(await frame.locator('[data-testid="seo-h-warning"]').count()).toBe(0);
  });

  // The lengths sit on different sides of the limits named in the texts: 13 is below 50, 60 lies
  // within 50 to 65, and 66 is the first above 65. For descriptions, 178 is above 160 but not
  // above 200, while 201 is just past 200.
  it.each([
    [
      13,
      7,
      'Title标签总计 13 个字符，少于建议的50个字符的长度。',
      'Meta description总计 7 个字符，少于建议的 150 字符，',
    ],
    [
      60,
      178,
      'Title字符在建议的50 -65个字符以内.',
      'Meta description总计 178 个字符，超出了建议的 160 字符，',
    ],
    [
      66,
      201,
      'Title标签总计 66 个字符，超过了建议的65个字符的长度。',
      'Meta description总计 201 个字符，超出了建议的 200 字符，',
    ],
  ])(
    'a %i-character title and a %i-character description read as they are',
    async (titleLength, descriptionLength, title, description) => {
      // The strings are one character long while the length fields say otherwise. A text such as
      // "13 个字符" can therefore only come from `titleLength`, not from counting the title.
      const report = { testStatus: 2, title: 'T', titleLength, description: 'D', descriptionLength };
      // No `times` is given here, unlike the one-off faults below, and it is set before `open` so
      // that the first load already gets this body.
      await screen.stack.admin('fault', { method: 'GET', path: REPORT_PATH, body: JSON.stringify(report) });
      const frame = await screen.open('complete');
      await frame.locator('[data-testid="seo-view-report"]').waitFor();
      const verdicts = await frame.locator('.seo-verdict__text').allInnerTexts();
      // The sentence up to its explanatory tail, which stays as it was.
      expect(verdicts[0]?.slice(0, title.length)).toBe(title);
      // Index 0 is the title's verdict and index 2 the description's. The extra 5 is the length of
      // "过长的描述", so the slice covers the sentence plus that phrase and ignores what comes after.
      expect(verdicts[2]?.slice(0, description.length + 5)).toBe(`${description}过长的描述`);
    },
  );

  it('a real touch pull-down reloads the report', async () => {
    const frame = await screen.open('complete');
    await frame.getByText('已设置站内图标').waitFor();
    // Counted before the gesture, so the final check measures only what the pull added and does
    // not depend on how many requests the opening took.
    const before = (await serviceRequests(screen.stack, REPORT_PATH)).length;
    const top = await centreOf(frame.locator('[data-testid="seo-section-title"] >> nth=0'));
    // Recording has to start before the drag. The header changes its text quickly, and a recorder
    // attached later could miss the early looks.
    const header = await recordTexts(frame, HEADER_TEXT);
    // With `hold` the finger stays down after the 300 px move and the call returns a function that
    // lifts it. Without that, "Release to refresh" might be gone before it could be awaited.
    const release = await touchDrag(screen.session.page, top, { x: top.x, y: top.y + 300 }, 12, {
      hold: true,
    });
    await frame.getByText('Release to refresh').waitFor();
    await release();
    // Every look of the header, the completed one included (it stays for a moment only).
    expect(await header.waitForText('Pull down Refresh')).toEqual([
      'Release to refresh',
      'Refreshing…',
      'Refresh completed',
      'Pull down Refresh',
    ]);
    expect((await serviceRequests(screen.stack, REPORT_PATH)).length).toBe(before + 1);
  });

  it('a pull that finds a running analysis shows the running view, and polling brings the report', async () => {
    const frame = await screen.open('complete');
    await frame.getByText('已设置站内图标').waitFor();
    // Both settings are made after the first report is on screen and before the pull, so the pull
    // is the request that meets the running analysis.
    await screen.stack.admin('config', { seoRunMs: HELD_MS });
    await screen.stack.admin('scenario', { name: 'seo.running' });
    const top = await centreOf(frame.locator('[data-testid="seo-section-title"] >> nth=0'));
    await touchDrag(screen.session.page, top, { x: top.x, y: top.y + 300 }, 12);
    await frame.locator('[data-testid="seo-view-running"]').waitFor();
    await screen.endRuns();
    await screen.reportAfterPolling(frame);
    await frame.getByText('已设置站内图标').waitFor();
    // The first load, the pull, then the polling steps: no second pull was needed.
    expect((await serviceRequests(screen.stack, REPORT_PATH)).length).toBeGreaterThanOrEqual(3);
    // The run was found, not started, by this screen, so no start request may appear.
    expect(await serviceRequests(screen.stack, START_PATH)).toHaveLength(0);
  });

  it('"重新分析" shows the running view at once, and polling brings the report', async () => {
    // The run time is set before the button is pressed; otherwise the run could end before the
    // running view has been checked.
    await screen.stack.admin('config', { seoRunMs: HELD_MS });
    const frame = await screen.open('never_analysed');
    // The start answer is held: the running view must not wait for it.
    await screen.stack.admin('fault', { method: 'POST', path: START_PATH, delayMs: HELD_MS, times: 1 });
    const button = frame.getByRole('button', { name: '重新分析' });
    await button.click();
    await frame.locator('[data-testid="seo-view-running"]').waitFor();
    // Still only the opening request: the running view came from the tap itself, not from a new
    // report answer.
    expect(await serviceRequests(screen.stack, REPORT_PATH)).toHaveLength(1);
    // The held start is let through first, then the run is ended, and only then can polling find a
    // finished report.
    await releaseHeld(screen.stack, START_PATH);
    await screen.endRuns();
    await screen.reportAfterPolling(frame);
    await frame.getByText('已设置站内图标').waitFor();
    expect(await serviceRequests(screen.stack, START_PATH)).toHaveLength(1);
  });

  it('the heading bar: next level moves the label to the bar start, clamped, and stays at H6', async () => {
    const frame = await screen.open('complete');
    await frame.getByText('已设置站内图标').waitFor();
    const bar = frame.locator('[data-testid="seo-h-bar"]');
    const next = frame.locator('[data-testid="seo-h-next"]');
    expect((await next.boundingBox())!.width).toBeGreaterThanOrEqual(40);
    // Six clicks for five possible moves: level 7 is one click past the end, and `Math.min(7, 6)`
    // expects H6 to stay pressed.
    for (let level = 2; level <= 7; level++) {
      await next.click();
      const shown = Math.min(level, 6);
      const label = frame.locator(`[data-testid="seo-h-label-${shown}"]`);
      // Polling for the pressed state makes sure the click has taken effect before positions are
      // measured.
      await expect.poll(() => label.getAttribute('aria-pressed')).toBe('true');
      const { scrollLeft, max } = await bar.evaluate((el) => ({
        scrollLeft: el.scrollLeft,
        max: el.scrollWidth - el.clientWidth,
      }));
      // Both boxes use the same origin, so the difference is the label's distance from the bar's
      // left edge. Later labels may be unable to reach 0 because the bar runs out of scroll width,
      // hence the second condition below. Tolerances under 1 px allow for fractional layout.
      const gap = (await label.boundingBox())!.x - (await bar.boundingBox())!.x;
      // Either the label starts where the bar starts, or the bar is scrolled as far as it goes.
      expect(Math.abs(gap) < 1 || Math.abs(scrollLeft - max) < 1).toBe(true);
    }
    expect(await frame.locator('[data-testid="seo-h-box"]').textContent()).toContain(
      '您网站内没有 H6 标签。',
    );
  });

  it('six images: five rows split 8:2 like the header, and the button that counts six', async () => {
    const frame = await screen.open('unsafe_images');
    await frame.locator('[data-testid="seo-img-show-all"]').waitFor();
    expect(await frame.locator('[data-testid="seo-img-row"]').count()).toBe(5);
    expect(await frame.locator('[data-testid="seo-img-show-all"]').textContent()).toContain('显示所有（6）');
    // Long addresses must not take width from the alt column.
    expect(await columnShares(frame, '.seo-img__row')).toEqual(Array(6).fill([80, 20]));
  });

  it('heading and alt texts show with the spaces the service sent', async () => {
    const frame = await screen.open('spaced_texts');
    // The rendered text: what the CSS lets a person see.
    const shown = (selector: string) => frame.locator(selector).first().innerText();
    await frame.locator('[data-testid="seo-img-row"]').first().waitFor();
    // The expected strings are imported from the service's own code, so the two sides can't drift
    // apart. `innerText` follows the CSS white-space rules; `textContent` would return the spaces
    // even if they were collapsed on screen.
    expect(await shown('.seo-h__text')).toBe(SPACED.heading);
    expect(await shown('.seo-img__alt--value')).toBe(SPACED.alt);
    await frame.locator('[data-testid="seo-img-show-all"]').click();
    await frame.locator('[data-testid="seo-imgs-row"]').first().waitFor();
    expect(await shown('.seo-imgs__alt--value')).toBe(SPACED.alt);
  });

  it('a javascript: address never reaches the bridge; an https one does', async () => {
    const frame = await screen.open('unsafe_images');
    const rows = frame.locator('[data-testid="seo-img-row"]');
    await rows.first().waitFor();
    // The first four rows are clicked before the fifth, whose address does open. Waiting for its
    // call gives any wrong call from the earlier rows time to show up in the log.
    for (let i = 0; i < 4; i++) await rows.nth(i).click();
    await rows.nth(4).click();
    const call = await screen.session.waitForCall('canLaunchUrl');
    expect(String(call.args)).toMatch(/^https:\/\//);
    const launched = await canLaunchCalls();
    expect(launched.every((url) => /^https?:\/\//.test(String(url)))).toBe(true);
  });
});

describe('the full image list', () => {
  it('opens 100,000 entries and scrolls to the last with few rows in the DOM', async () => {
    const frame = await screen.open('huge');
    const showAll = frame.locator('[data-testid="seo-img-show-all"]');
    // Takes its limit from the time the test has left, since a report with 100,000 entries needs
    // longer to arrive and render than an ordinary one.
    await showAll.waitFor({ timeout: testTimeLeft() });
    expect(await showAll.textContent()).toContain('显示所有（100000）');
    await showAll.click();
    const list = frame.locator('[data-testid="seo-imgs-list"]');
    await list.waitFor();
    await frame.getByText('Alt属性', { exact: true }).waitFor();
    // The bound is checked at the top and again after the jump to the end, so rows that scroll out
    // of reach must not pile up in the DOM.
    expect(await frame.locator('[data-testid="seo-imgs-row"]').count()).toBeLessThan(60);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // `data-index` counts from 0 while the picture names count from 1, so index 99999 belongs to
    // `/p/100000.jpg`.
    const last = frame.locator('[data-testid="seo-imgs-row"][data-index="99999"]');
    await last.waitFor();
    expect(await last.textContent()).toContain('/p/100000.jpg');
    expect(await frame.locator('[data-testid="seo-imgs-row"]').count()).toBeLessThan(60);
  });

  it('on the list page columns split 8:2 and only the http and https addresses reach the bridge', async () => {
    const frame = await screen.open('unsafe_images');
    await frame.locator('[data-testid="seo-img-show-all"]').click();
    const rows = frame.locator('[data-testid="seo-imgs-row"]');
    await rows.nth(5).waitFor();
    expect(await columnShares(frame, '.seo-imgs__head, [data-testid="seo-imgs-row"]')).toEqual(
      Array(7).fill([80, 20]),
    );
    for (let i = 0; i < 6; i++) await rows.nth(i).click();
    await screen.session.waitForCall('launchUrl');
    await screen.session.waitForCall('launchUrl');
    const asked = await canLaunchCalls();
    // Each of the two addresses is logged twice, once for `canLaunchUrl` and once for `launchUrl`,
    // in the order the rows were clicked. Six clicks but four entries means that the other four
    // rows sent nothing.
    expect(asked.map((url) => new URL(String(url)).protocol)).toEqual(['https:', 'https:', 'http:', 'http:']);
  });

  it.each([
    ['the title bar back', 'title'],
    ['the system back press', 'popRoute'],
  ])('%s returns to the report as it was', async (_what, how) => {
    const frame = await screen.open('unsafe_images');
    await frame.locator('[data-testid="seo-img-show-all"]').waitFor();
    await frame.locator('[data-testid="seo-h-label-3"]').click();
    const scroller = frame.locator('[data-testid="pull-refresh"]');
    await scroller.evaluate((el) => el.scrollTo({ top: 900 }));
    const bar = frame.locator('[data-testid="seo-h-bar"]');
    await bar.evaluate((el) => el.scrollTo({ left: 40 }));
    // The offsets are read back rather than assumed, because the browser clamps a scroll to the
    // range available. They are taken before the next click; Playwright scrolls a target into view
    // when needed, so 900 must leave the button visible or the comparison would fail.
    const before = await Promise.all([
      scroller.evaluate((el) => el.scrollTop),
      bar.evaluate((el) => el.scrollLeft),
    ]);
    await frame.locator('[data-testid="seo-img-show-all"]').click();
    const page = frame.locator('[data-screen="site_seo_img_list_page"]');
    await page.waitFor();
    expect(await frame.locator('[data-testid="seo-imgs-row"]').count()).toBe(6);
    if (how === 'title') await page.locator('[data-testid="title-back"]').click();
    else expect(await screen.session.back()).toMatchObject({ result: true });
    await page.waitFor({ state: 'detached' });
    expect(await frame.locator('[data-testid="seo-h-label-3"]').getAttribute('aria-pressed')).toBe('true');
    const after = await Promise.all([
      scroller.evaluate((el) => el.scrollTop),
      bar.evaluate((el) => el.scrollLeft),
    ]);
    expect(after).toEqual(before);
    expect(await screen.session.closed()).toBe(false);
  });
});
