/*
 * Mounts the site map page, and once the selector sheet on its own, in the real document body, and
 * checks what a user would see and press. Each test gets a new fake app host and a new fake fetch;
 * most tests then go through `mounted`, which registers the answers, mounts the page and waits for
 * the load to end. Selector entries are looked up on `document` rather than on the page wrapper,
 * so those checks don't depend on where the sheet puts its elements. Loading and selection rules
 * are tested in more detail on the state itself, without a page.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../host/host';
import { resetApiConfig } from '../../test/api_config_reset';
import { FakeFetch } from '../../test/fake_fetch';
import { FakeHost } from '../../test/fake_host';
import { settle } from '../../test/settle';
import { snackBar } from '../../widget/snack_bar';
import { SiteListVO } from './bean/site_list_vo';
import { SITE_DOMAIN_PATH, SITE_LIST_PATH, SITE_MAP_LIST_PATH } from './http/site_map_api';
import SiteMapPage from './site_map_page.vue';
import SiteSelectorSheet from './site_selector_sheet.vue';

let host: FakeHost;
let fetch: FakeFetch;

const SITES = [
  { id: '1', name: '站点A', languageName: '中文' },
  { id: '2', name: '站点B', languageName: 'English' },
];
/**
 * The two `errors` values lead to different statuses: "-1" draws 未提交 and "3" draws 提交失败 in red.
 */
const RECORDS = [
  { host: '百度', url: 'a.cn', errors: '-1', submitAt: '2024-05-01' },
  { host: 'Google', url: 'a.cn', errors: '3', submitAt: '2024-05-02' },
];

/**
 * Answers are registered before the mount because the page starts loading as it mounts. They are
 * set by path alone, so each site gets the same records and the same domain here.
 */
async function mounted(sites: unknown[]) {
  fetch.json(SITE_LIST_PATH, sites).json(SITE_MAP_LIST_PATH, RECORDS).text(SITE_DOMAIN_PATH, 'a.cn');
  const wrapper = mount(SiteMapPage, { attachTo: document.body });
  await settle();
  return wrapper;
}

beforeEach(() => {
  host = new FakeHost();
  installHost(host);
  resetApiConfig();
  fetch = new FakeFetch();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Clears nodes left attached by a test that failed before reaching its own unmount, so later
  // `document` queries don't find them.
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('SiteMapPage', () => {
  it('draws the site, one card per record with its status, three address rows', async () => {
    const wrapper = await mounted(SITES);
    expect(wrapper.get('[data-testid="site-button"]').text()).toBe('站点A');
    const statuses = wrapper.findAll('[data-testid="site-card-status"]');
    expect(statuses.map((s) => s.text())).toEqual(['未提交', '提交失败']);
    expect(statuses[1]!.attributes('style')).toContain('color: var(--alert-red)');
    const lines = wrapper.get('[data-testid="site-card"]').element.children;
    // `textContent` joins label and value without a gap, so the first line also shows that the
    // status sits in the same line element as the domain.
    expect([...lines].map((line) => line.textContent)).toEqual([
      '域名：a.cn未提交',
      '搜索引擎：百度',
      '最后提交时间：2024-05-01',
    ]);
    expect(wrapper.findAll('[data-testid="sitemap-row"]').map((r) => r.text())).toEqual([
      '.txthttps://a.cn/sitemap.txt',
      '.htmlhttps://a.cn/sitemap.html',
      '.xmlhttps://a.cn/sitemap.xml',
    ]);
    expect(wrapper.find('[data-testid="sitemap-empty"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('without sites: "-", no cards, "暂无数据"', async () => {
    const wrapper = await mounted([]);
    expect(wrapper.get('[data-testid="site-button"]').text()).toBe('-');
    expect(wrapper.findAll('[data-testid="site-card"]')).toHaveLength(0);
    expect(wrapper.get('[data-testid="sitemap-empty"]').text()).toBe('暂无数据');
    wrapper.unmount();
  });

  it('a failed load: the notice in the address section, and 重试 loads again', async () => {
    fetch.on(SITE_LIST_PATH, { drop: true });
    const wrapper = mount(SiteMapPage, { attachTo: document.body });
    // Checked before any waiting: the loading text has to be part of the very first draw.
    expect(wrapper.get('[data-testid="loading"]').text()).toBe('加载中…');
    await settle();
    // Waits for modules still being imported on demand; the settle after it lets what they bring
    // in be drawn.
    await vi.dynamicImportSettled();
    await settle();
    expect(wrapper.find('[data-testid="sitemap-empty"]').exists()).toBe(false);
    expect(wrapper.get('[data-testid="load-failed"]').text()).toContain('加载失败');
    // The retry runs the whole chain again, so the dropped site list gets a real answer and the
    // two later requests get theirs.
    fetch.json(SITE_LIST_PATH, SITES).json(SITE_MAP_LIST_PATH, RECORDS).text(SITE_DOMAIN_PATH, 'a.cn');
    await wrapper.get('[data-testid="load-retry"]').trigger('click');
    await settle();
    expect(wrapper.findAll('[data-testid="sitemap-row"]')).toHaveLength(3);
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('a copy press copies through the app and shows the bar', async () => {
    host.answer('setClipboardText', null);
    const wrapper = await mounted(SITES);
    await wrapper.findAll('[data-testid="sitemap-copy"]')[2]!.trigger('click');
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(host.callsOf('setClipboardText').map((c) => c.args)).toEqual(['https://a.cn/sitemap.xml']);
    expect(wrapper.get('[data-testid="snack-bar"]').text()).toBe('复制成功: https://a.cn/sitemap.xml');
    wrapper.unmount();
    // The bar lives in shared state outside the page, so leaving the page must clear it or the
    // next screen would show it.
    expect(snackBar.current).toBeNull();
    expect(document.querySelector('[data-testid="snack-bar"]')).toBeNull();
  });

  it('the selector lists the sites with the check mark on the selected one; back closes the view', async () => {
    const wrapper = await mounted(SITES);
    await wrapper.get('[data-testid="site-button"]').trigger('click');
    await vi.dynamicImportSettled();
    await flushPromises();
    const entries = document.querySelectorAll('[data-testid="site-entry"]');
    expect([...entries].map((e) => e.textContent)).toEqual(['站点A中文', '站点BEnglish']);
    expect(entries[0]!.querySelector('[data-testid="site-check"]')).not.toBeNull();
    expect(entries[1]!.querySelector('[data-testid="site-check"]')).toBeNull();
    // Tapping the site that is already selected must send nothing, so the request count is taken
    // just before the tap.
    const sent = fetch.requests.length;
    (entries[0]!.querySelector('button') as HTMLButtonElement).click();
    await settle();
    expect(fetch.requests).toHaveLength(sent);
    expect(wrapper.findAll('[data-testid="sitemap-row"]')).toHaveLength(3);
    (entries[1]!.querySelector('button') as HTMLButtonElement).click();
    await settle();
    expect(wrapper.get('[data-testid="site-button"]').text()).toBe('站点B');
    await wrapper.get('[data-testid="title-back"]').trigger('click');
    expect(host.methods()).toContain('closeView');
    wrapper.unmount();
  });
});

describe('the site selector', () => {
  const site = (id: string, name: string) => new SiteListVO({ id, name });
  const entries = () => [...document.querySelectorAll('[data-testid="site-entry"]')];

  it('lists sites that share an id (or have none) in order, each marked by the id rule', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Mounted with two sites first and then given four, because Vue reports duplicate keys while
    // it updates a list. Mounting the final list directly would let the warning check pass without
    // testing it.
    const sheet = mount(SiteSelectorSheet, {
      attachTo: document.body,
      props: { open: true, sites: [site('', '丙'), site('', '丁')], selectedId: '1' },
    });
    await flushPromises();
    await sheet.setProps({ sites: [site('1', '甲'), site('', '丙'), site('1', '乙'), site('', '丁')] });
    expect(entries().map((e) => e.textContent)).toEqual(['甲', '丙', '乙', '丁']);
    // Selected id "1" marks both 甲 and 乙, which share it; the two sites with an empty id stay
    // unmarked.
    expect(entries().map((e) => e.querySelector('[data-testid="site-check"]') !== null)).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(warnings.mock.calls.flat().join('\n')).not.toContain('Duplicate keys');
    sheet.unmount();
  });
});
