import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../host/host';
import { resetApiConfig } from '../../test/api_config_reset';
import { FakeFetch } from '../../test/fake_fetch';
import { FakeHost } from '../../test/fake_host';
import { settle } from '../../test/settle';
import { toast } from '../../widget/toast';
import BasicInformationPage from './basic_information_page.vue';
import {
  EMAIL_PREFILL_CHECK_PATH,
  EMAIL_PREFILL_QUERY_PATH,
  STEP_INFO_PATH,
  USER_SITES_PATH,
} from './http/basic_information_api';

let fetch: FakeFetch;
/**
 * Lines passed to console.log during the running test; the array is replaced before each test.
 */
let lines: string[];

/**
 * The flags are left out, so they decode to false and 0 and the wizard opens on step one. The
 * empty role and department bring out the "暂无" text.
 */
const ACCOUNT = { id: 'a1', name: '王伟', mobile: '13800000000', roleNames: '', departmentName: '' };

/** Below the unit tests' timeout, so a wait that runs out says what it waited for. */
const VIEW_LOAD_WAIT_MS = 25_000;

/** Waits for a view that loads on demand (the later steps, the dialog, the name input). */
async function loaded(selector: string): Promise<Element> {
  // waitFor calls the function again as long as it throws and resolves with the first value
  // returned, so throwing here means "ask again in 5 ms". Under fake timers it moves the fake
  // clock on by the interval itself, so the wait also works in the test that fakes them.
  return vi.waitFor(
    () => {
      const found = document.querySelector(selector);
      if (!found) throw new Error(`${selector} not shown yet`);
      return found;
    },
    { timeout: VIEW_LOAD_WAIT_MS, interval: 5 },
  );
}

/**
 * Mounts the page with all three start-up answers in place: account, sites and an empty prefill.
 * Passing another account changes the step it opens on. Tests that need a failing or held account
 * load mount by themselves instead.
 */
async function mounted(account: object = ACCOUNT): Promise<VueWrapper> {
  fetch.json(STEP_INFO_PATH, account).json(USER_SITES_PATH, [{ id: '7', emailDomain: 'brintle.cn' }]);
  fetch.json(EMAIL_PREFILL_QUERY_PATH, {});
  // Attached to the document because an element outside it cannot become document.activeElement,
  // and because the tests also search the document directly.
  const wrapper = mount(BasicInformationPage, { attachTo: document.body });
  await settle();
  return wrapper;
}

beforeEach(() => {
  installHost(new FakeHost());
  resetApiConfig();
  fetch = new FakeFetch();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  vi.spyOn(toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // Removes what a test left in the document when it failed before its unmount, so that the
  // selectors of the next test cannot match it.
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('BasicInformationPage', () => {
  it('shows step one with the record, "暂无" for an empty role and department', async () => {
    const wrapper = await mounted();
    expect(wrapper.get('[data-screen="basic_information_page"]').attributes('data-current-step')).toBe('1');
    expect(wrapper.get('[data-testid="name-text"]').text()).toBe('王伟');
    expect(wrapper.get('[data-testid="mobile-text"]').text()).toBe('13800000000');
    expect(wrapper.get('[data-testid="role-text"]').text()).toBe('暂无');
    expect(wrapper.get('[data-testid="department-text"]').text()).toBe('暂无');
    wrapper.unmount();
  });

  it('a failed load shows "加载失败" in place of step one; "重试" loads it, with the loading indicator between', async () => {
    // Only the account request fails; the sites come as an empty list, so the notice is caused by
    // the account alone.
    fetch.on(STEP_INFO_PATH, { drop: true }).json(USER_SITES_PATH, []);
    const wrapper = mount(BasicInformationPage, { attachTo: document.body });
    await loaded('[data-testid="load-failed"]');
    expect(wrapper.find('[data-testid="name-text"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="wizard-loading"]').exists()).toBe(false);
    // Holding the second request keeps the page in its loading phase, which would otherwise be
    // over before it could be looked at.
    fetch.on(STEP_INFO_PATH, 'hold');
    await wrapper.get('[data-testid="load-retry"]').trigger('click');
    expect(wrapper.find('[data-testid="wizard-loading"]').exists()).toBe(true);
    // Lets the retried request go out, so that there is a held one to release.
    await settle();
    fetch.release(STEP_INFO_PATH, { body: JSON.stringify(ACCOUNT) });
    await settle();
    expect(wrapper.get('[data-testid="name-text"]').text()).toBe('王伟');
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('a step action on its way marks its button busy', async () => {
    const wrapper = await mounted();
    fetch.on('/marquetide-sso-api/app/user/first/step_one/a1', 'hold');
    const next = wrapper.get('[data-testid="step-one-next"]');
    expect(next.attributes('aria-busy')).toBe('false');
    await next.trigger('click');
    await settle();
    expect(next.attributes('aria-busy')).toBe('true');
    // A failed answer leaves the wizard on step one, so the same button is still there to show
    // that busy ends on failure too.
    fetch.release('/marquetide-sso-api/app/user/first/step_one/a1', { status: 500, body: '' });
    await settle();
    expect(next.attributes('aria-busy')).toBe('false');
    wrapper.unmount();
  });

  it('edits the name in place: the pencil focuses the input, the done key shows the name again', async () => {
    const wrapper = await mounted();
    await wrapper.get('[data-testid="name-edit"]').trigger('click');
    // The input's view loads on first use, so it has to be awaited before focus can be checked.
    await loaded('[data-testid="name-input"] input');
    await settle();
    const input = wrapper.get('[data-testid="name-input"] input');
    expect(document.activeElement).toBe(input.element);
    await input.setValue('李娜');
    await input.trigger('keydown', { key: 'Enter' });
    expect(wrapper.get('[data-testid="name-text"]').text()).toBe('李娜');
    expect(lines).toContain('sub:李娜');
    wrapper.unmount();
  });

  it('a redraw within a step keeps its view; a change of step replaces it', async () => {
    // Confirmed with fillFlag absent, thus 0, opens step two directly.
    const wrapper = await mounted({ ...ACCOUNT, flagConfirmInfo: true });
    await loaded('[data-step="2"]');
    // The DOM node itself is kept, since toBe compares identity: a view built again with the same
    // markup would fail the check after the eye is tapped.
    const before = wrapper.get('[data-step="2"]').element;
    await wrapper.get('[data-testid="password-eye"]').trigger('click');
    expect(wrapper.get('[data-step="2"]').element).toBe(before);
    await wrapper.get('[data-testid="step-two-back"]').trigger('click');
    await settle();
    expect(wrapper.find('[data-step="1"]').exists()).toBe(true);
    wrapper.unmount();
  });

  it('a cursor move in the prefix input is a change notification that gets checked', async () => {
    // Faked before mounting, so that timers started by the page from then on obey the advance
    // below.
    vi.useFakeTimers();
    try {
      const wrapper = await mounted({ ...ACCOUNT, flagConfirmInfo: true });
      fetch.text(EMAIL_PREFILL_CHECK_PATH, 'false');
      await loaded('[data-testid="prefix-input"] input');
      const input = wrapper.get<HTMLInputElement>('[data-testid="prefix-input"] input');
      await input.setValue('sales');
      // Moves the cursor from the end of "sales" to offset 2 without changing the text. Both key
      // releases that follow report this same offset, so the second brings nothing new.
      input.element.setSelectionRange(2, 2);
      await input.trigger('keyup', { key: 'ArrowLeft' });
      await input.trigger('keyup', { key: 'ArrowLeft' });
      await vi.advanceTimersByTimeAsync(100);
      await settle();
      // Two checks come from one edit and two key releases: the text is unchanged by the move, yet
      // the move is checked as well.
      expect(fetch.to(EMAIL_PREFILL_CHECK_PATH).length).toBe(2);
      wrapper.unmount();
    } finally {
      // In a finally block because the afterEach above does not restore the timers; a failed
      // expectation would otherwise leave them faked for later tests.
      vi.useRealTimers();
    }
  });

  it('the phone dialog has telephone keypads and closes on a tap outside', async () => {
    const wrapper = await mounted();
    await wrapper.get('[data-testid="mobile-edit"]').trigger('click');
    await loaded('[data-testid="new-code-input"] input');
    await settle();
    const types = ['old-code-input', 'new-mobile-input', 'new-code-input'].map(
      (id) => document.querySelector<HTMLInputElement>(`[data-testid="${id}"] input`)?.type,
    );
    expect(types).toEqual(['tel', 'tel', 'tel']);
    expect(document.querySelector('[data-testid="dialog-old-mobile"]')?.textContent).toBe('13800000000');
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    // The sheet is hidden once its leave transition has run its frames.
    await vi.waitFor(
      () => {
        const sheet = document.querySelector<HTMLElement>('[data-testid="phone-dialog"]');
        expect(sheet === null || sheet.closest<HTMLElement>('.van-popup')?.style.display === 'none').toBe(
          true,
        );
      },
      { timeout: VIEW_LOAD_WAIT_MS, interval: 5 },
    );
    wrapper.unmount();
  });
});
