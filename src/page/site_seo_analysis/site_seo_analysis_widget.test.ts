/*
 * Mounts the whole SEO analysis page on a fake host and fake fetch, and checks which view each
 * answer leads to and what the report view draws. The answers are registered by path before the
 * page is mounted, because the page starts its load by itself. The online answer counts only when
 * the report comes back empty. Each test unmounts its own wrapper, which also ends any polling the
 * page has begun, while the hooks renew the fakes and empty the document body.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../host/host';
import { resetApiConfig } from '../../test/api_config_reset';
import { FakeFetch } from '../../test/fake_fetch';
import { FakeHost } from '../../test/fake_host';
import { settle } from '../../test/settle';
import { IS_ONLINE_PATH, MY_SITE_REPORT_PATH } from './http/site_seo_analysis_api';
import SiteSeoAnalysisPage from './site_seo_analysis_page.vue';

let fetch: FakeFetch;

/**
 * Both answers must be in place before `mount`, since the first load needs no tap. `online`
 * matters only when `reportBody` gives no report; with any report the online check is not asked.
 */
async function mountWith(reportBody: string, online = '""') {
  fetch.text(MY_SITE_REPORT_PATH, reportBody);
  fetch.text(IS_ONLINE_PATH, online);
  const wrapper = mount(SiteSeoAnalysisPage, { attachTo: document.body });
  await settle();
  // The report view is a lazy chunk.
  await vi.dynamicImportSettled();
  // The settled import still has to pass through Vue's async component before the view is in the
  // DOM; without this flush a test could look for the report too early.
  await flushPromises();
  return wrapper;
}

/** Texts that carry whitespace around them (template indentation), as the DOM holds them. */
function paddedTexts(root: Element): string[] {
  // Only elements without child elements are looked at, as a parent's `textContent` joins that of
  // its children. The raw `textContent` is read because the wrapper's `text()` trims and would
  // hide the very padding looked for.
  return Array.from(root.querySelectorAll('*'))
    .filter((el) => el.children.length === 0 && el.textContent !== '')
    .map((el) => el.textContent ?? '')
    .filter((text) => text !== text.trim());
}

beforeEach(() => {
  installHost(new FakeHost());
  resetApiConfig();
  fetch = new FakeFetch();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('SiteSeoAnalysisPage views', () => {
  // Status 3 leads straight to the failed view. An empty body is no report, so the online answer
  // decides: "true" gives never-analysed, "false" gives not-online. Status 1 is a running
  // analysis, and its id must not be empty: with an empty one `showReport` would start a new
  // analysis instead of polling the present one.
  it.each([
    ['{"testStatus":3}', '""', 'failed', 'assets/image/analyzed_fail_bg.webp', true],
    ['', '"true"', 'never-analysed', 'assets/image/no_analyzed_bg.webp', true],
    ['', '"false"', 'not-online', 'assets/image/online_bg.webp', false],
    ['{"testStatus":1,"id":"r"}', '""', 'running', 'assets/image/analyzed_ing_bg.webp', false],
  ])('report %j, online %s: the %s view', async (body, online, view, image, button) => {
    const wrapper = await mountWith(body, online);
    const shown = wrapper.get(`[data-testid="seo-view-${view}"]`);
    expect(shown.get('img').attributes('src')).toBe(image);
    expect(shown.find('[data-testid="seo-restart"]').exists()).toBe(button);
    if (button) expect(shown.get('[data-testid="seo-restart"]').text()).toBe('重新分析');
    // Only the report view can be pulled to refresh.
    expect(wrapper.find('[data-testid="pull-refresh"]').exists()).toBe(false);
    expect(paddedTexts(wrapper.element)).toEqual([]);
    // Unmounting disposes the page's scope, which clears the 3000 ms poll timer that the running
    // row can leave waiting.
    wrapper.unmount();
  });
});

describe('loading and a failed load', () => {
  it('before the first answer: the loading notice, no verdict', async () => {
    fetch.on(MY_SITE_REPORT_PATH, 'hold');
    const wrapper = mount(SiteSeoAnalysisPage, { attachTo: document.body });
    await settle();
    expect(wrapper.get('[data-testid="seo-view-loading"]').text()).toBe('加载中…');
    // The state holds an empty report from the start, and drawn as a report it would show
    // verdicts; none may appear before a real answer.
    expect(wrapper.find('[data-verdict]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="seo-view-report"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('a failed report: the notice with "重试", which loads again', async () => {
    // An array is valid JSON but no report, so this load ends as failed and not as "no report",
    // which would have led on to the online check.
    const wrapper = await mountWith('[]');
    const shown = wrapper.get('[data-testid="seo-view-load-failed"]');
    expect(shown.get('[data-testid="load-failed"]').text()).toContain('加载失败');
    expect(wrapper.find('[data-testid="seo-restart"]').exists()).toBe(false);
    // The new answer is set before the tap, so the second request already gets it.
    fetch.text(MY_SITE_REPORT_PATH, '{"testStatus":3}');
    await shown.get('[data-testid="load-retry"]').trigger('click');
    await settle();
    expect(wrapper.find('[data-testid="seo-view-failed"]').exists()).toBe(true);
    // One request from the mount and one from the retry; status 3 starts no polling that would add
    // a third.
    expect(fetch.to(MY_SITE_REPORT_PATH)).toHaveLength(2);
    wrapper.unmount();
  });
});

describe('the report view', () => {
  it('draws the empty report: failed verdicts in red, the H1 box, no image rows', async () => {
    // Status 2 is a complete analysis. With the other fields left out, the page has to draw their
    // empty values.
    const wrapper = await mountWith('{"testStatus":2}');
    expect(wrapper.find('[data-testid="pull-refresh"]').exists()).toBe(true);
    const verdicts = wrapper.findAll('[data-verdict]').map((v) => v.attributes('data-verdict'));
    // In drawing order: of the six checks only the second passes on an empty report.
    expect(verdicts).toEqual(['fail', 'pass', 'fail', 'fail', 'fail', 'fail']);
    const fail = wrapper.get('[data-verdict="fail"]');
    expect(fail.get('img').attributes('src')).toBe('assets/image/icon_cuowu.webp');
    expect(wrapper.get('[data-verdict="pass"] img').attributes('src')).toBe('assets/image/icon_duigou.webp');
    expect(wrapper.findAll('[data-testid="seo-section-title"] img')[0]!.attributes('src')).toBe(
      'assets/image/icon_site_seo_analysis_title_icon.webp',
    );
    expect(wrapper.get('[data-testid="seo-h-warning"]').text()).toBe(
      '您网站内没有设置H标签，搜索引擎可能难以准确地分析和索引页面',
    );
    expect(wrapper.get('[data-testid="seo-h-box"]').text()).toBe('您网站内没有 H1 标签。');
    expect(wrapper.get('[data-testid="seo-img-count"]').text()).toBe('总共找到 0 张图片');
    expect(wrapper.findAll('[data-testid="seo-img-row"]')).toHaveLength(0);
    expect(wrapper.find('[data-testid="seo-img-show-all"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('若没有H标签则显示');
    wrapper.unmount();
  });

  it('with headings: no warning, the selected level names itself when empty', async () => {
    // Levels H3 to H6 are left out of the body and count as empty, while H1 or H2 alone is enough
    // to keep the warning away.
    const wrapper = await mountWith('{"testStatus":2,"h1List":["Acme 泵业","欢迎"],"h2List":["产品"]}');
    expect(wrapper.find('[data-testid="seo-h-warning"]').exists()).toBe(false);
    expect(
      wrapper
        .get('[data-testid="seo-h-box"]')
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual(['Acme 泵业', '欢迎']);
    expect(wrapper.get('[data-testid="seo-h-label-1"]').text()).toBe('H1 (2)');
    // Label ids count from 1 but the selected level from 0: label 3 sets level 2, and the "next"
    // tap below makes it 3, which is label 4.
    await wrapper.get('[data-testid="seo-h-label-3"]').trigger('click');
    expect(wrapper.get('[data-testid="seo-h-box"]').text()).toBe('您网站内没有 H3 标签。');
    expect(wrapper.get('[data-testid="seo-h-label-3"]').classes()).toContain('seo-h__label--selected');
    await wrapper.get('[data-testid="seo-h-next"]').trigger('click');
    expect(wrapper.get('[data-testid="seo-h-label-4"]').attributes('aria-pressed')).toBe('true');
    wrapper.unmount();
  });

  it('six images: five rows, striped at odd rows, and the button counting six', async () => {
    // Six is one more than the five rows drawn, the smallest list that shows both the cut and the
    // button with the full count.
    const imgList = Array.from({ length: 6 }, (_, i) => ({ url: `https://x/${i}.png`, alt: `alt ${i}` }));
    // CR LF counts as one break and becomes one space, giving "a b.png". In the alt text the lone
    // CR becomes a space in front of the two already there, so three stand before "here".
    imgList[2] = { url: 'https://x/a\r\nb.png', alt: 'two\nlines\r  here' };
    const wrapper = await mountWith(JSON.stringify({ testStatus: 2, imgList }));
    const rows = wrapper.findAll('[data-testid="seo-img-row"]');
    expect(rows).toHaveLength(5);
    // Rows count from 0, so the second and fourth on screen are striped.
    expect(rows.map((r) => r.classes().includes('seo-img__row--striped'))).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
    expect(rows[1]!.text()).toContain('https://x/1.png');
    expect(rows[0]!.get('.seo-img__alt').text()).toBe('alt 0');
    // A line break inside a value shows as a space; runs of spaces stay.
    expect(rows[2]!.get('.seo-img__url').element.textContent).toBe('https://x/a b.png');
    expect(rows[2]!.get('.seo-img__alt').element.textContent).toBe('two lines   here');
    expect(wrapper.get('[data-testid="seo-img-show-all"]').text()).toBe('显示所有（6）');
    // Labels and buttons hold exactly their words, no template whitespace.
    expect(paddedTexts(wrapper.element)).toEqual([]);
    wrapper.unmount();
  });
});
