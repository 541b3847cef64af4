import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CallMessage,
  launchBrowser,
  openInjected,
  type Session,
  type Stack,
  startStack,
} from './support';
import { testTimeLeft } from './support/deadline';
import { recordTextsOnEveryLoad, type TextRecord } from './support/record';
import {
  printFigure,
  reopen,
  screenShown,
  serviceRequests,
  settle,
  stepTwoAccountFault,
  waitUntil,
  watchProblems,
} from './support/reliability';

// Every endpoint against every kind of bad answer, in a phone against the
// stand-in service. One page per group of endpoints, reloaded between cells;
// the groups run side by side, each with its own service.

type Outcome = 'status' | 'transport' | 'empty' | 'garbage' | 'normal';

interface FaultKind {
  readonly name: string;
  /** What the request client makes of it. */
  readonly outcome: Outcome;
  /** Whether the module must send one httpError report per request. */
  readonly reports: boolean;
  readonly fault: (endpoint: Endpoint) => Record<string, unknown>;
}

const ERROR_BODY = JSON.stringify({ errorMessage: '服务暂时不可用' });
const HELD_MS = 10_000;
/** {"a":"\xff\xfe"}: not UTF-8, sent as UTF-8. */
const BAD_UTF8 = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]).toString('base64');
const UTF8_JSON = { 'Content-Type': 'application/json; charset=utf-8' };

const statusKind = (status: number): FaultKind => ({
  name: String(status),
  outcome: 'status',
  reports: true,
  fault: () => ({ status, body: ERROR_BODY }),
});

const FAULT_KINDS: readonly FaultKind[] = [
  // 10086 is the service's own status; the stand-in writes it as a raw status line and Chromium's
  // fetch hands it over as status 10086, so it fails like any other status.
  ...[400, 401, 403, 404, 453, 500, 10086].map(statusKind),
  { name: '502 empty', outcome: 'status', reports: true, fault: () => ({ status: 502, body: '' }) },
  { name: 'empty 2xx', outcome: 'empty', reports: false, fault: () => ({ status: 200, body: '' }) },
  { name: 'not JSON', outcome: 'garbage', reports: false, fault: () => ({ body: '<html>维护中</html>' }) },
  { name: 'wrong kind', outcome: 'garbage', reports: false, fault: (e) => ({ body: e.wrongKind }) },
  { name: 'wrong field', outcome: 'garbage', reports: false, fault: (e) => ({ body: e.wrongField }) },
  {
    name: 'bad UTF-8',
    outcome: 'transport',
    reports: false,
    fault: () => ({ bodyBase64: BAD_UTF8, headers: UTF8_JSON }),
  },
  {
    name: 'bad UTF-8 500',
    outcome: 'transport',
    reports: false,
    fault: () => ({ status: 500, bodyBase64: BAD_UTF8, headers: UTF8_JSON }),
  },
  { name: 'dropped', outcome: 'transport', reports: false, fault: () => ({ drop: true }) },
  // Only the first request is held: the cell checks the screen while it waits, then releases it.
  { name: 'held 10 s', outcome: 'normal', reports: false, fault: () => ({ delayMs: HELD_MS, times: 1 }) },
];

interface Cell {
  readonly stack: Stack;
  readonly session: Session;
  readonly frame: Frame;
  /** Paths of the module's requests that have been answered or failed, in order. */
  readonly answered: string[];
  /** Paths of the module's requests as the page sent them (the service may see a retry as two). */
  readonly issued: string[];
  /** Every toast of the page load, caught as it showed. */
  readonly toasts: TextRecord;
}

interface Endpoint {
  readonly name: string;
  readonly method: string;
  readonly path: string;
  readonly route: string;
  readonly screen: string;
  readonly scenarios?: readonly string[];
  readonly wrongKind: string;
  readonly wrongField: string;
  /** After the screen opened: what makes it send the request (nothing for a load). */
  readonly act?: (cell: Cell) => Promise<void>;
  /** Waits for what the screen shows once the request came to `outcome`. */
  readonly expect: (cell: Cell, outcome: Outcome) => Promise<void>;
  /** With the fault gone, the screen still does its job. */
  readonly usable: (cell: Cell) => Promise<void>;
}

const byId = (frame: Frame, id: string) => frame.locator(`[data-testid="${id}"]`);
const textOf = async (frame: Frame, id: string) => (await byId(frame, id).first().innerText()).trim();
const hasId = async (frame: Frame, id: string) => (await byId(frame, id).count()) > 0;
const inputValue = (frame: Frame, id: string) => frame.locator(`[data-testid="${id}"] input`).inputValue();

async function answered(cell: Cell, path: string, since: number): Promise<void> {
  await waitUntil(() => cell.answered.slice(since).includes(path), `an answer from ${path}`);
  await settle(cell.frame);
}

async function eventually(what: string, check: () => Promise<boolean>): Promise<void> {
  await waitUntil(check, what);
}

const toastShows = (cell: Cell, text: string) =>
  eventually(`toast ${text}`, async () => (await cell.toasts.texts()).some((t) => t.includes(text)));

// ---- the onboarding wizard -------------------------------------------------

const WIZARD = { route: '/basic_information_page', screen: 'basic_information_page' } as const;
const ACCOUNT_ID = '1768203455102';
const STEP_INFO = '/marquetide-sso-api/app/user/first/step_info';
const stepOf = (frame: Frame) =>
  frame.locator('[data-screen="basic_information_page"]').getAttribute('data-current-step');
/** On the step once its view is drawn: a later step's view loads when first needed. */
const onStep = (cell: Cell, step: string) =>
  eventually(
    `step ${step}`,
    async () =>
      (await stepOf(cell.frame)) === step && (await cell.frame.locator(`[data-step="${step}"]`).count()) > 0,
  );
const DATA_ERROR = '数据异常';
/** The service's answer on a failed read is one of ours: a toast, and the defaults. */
const readFailed = (outcome: Outcome) => outcome === 'status' || outcome === 'garbage';

async function openPhoneDialog(cell: Cell): Promise<void> {
  await byId(cell.frame, 'mobile-edit').click();
  await byId(cell.frame, 'phone-dialog').waitFor();
}

const NEW_MOBILE = '13900001111';
const SMS_CODE = '123456';

async function sendBothCodes(cell: Cell): Promise<void> {
  await openPhoneDialog(cell);
  await byId(cell.frame, 'old-code-button').click();
  await cell.frame.locator('[data-testid="new-mobile-input"] input').fill(NEW_MOBILE);
  await byId(cell.frame, 'new-code-button').click();
  await waitUntil(
    async () => (await serviceRequests(cell.stack, '/app/account/mobile/send_code')).length === 2,
    'both codes sent',
  );
  await cell.frame.locator('[data-testid="old-code-input"] input').fill(SMS_CODE);
  await cell.frame.locator('[data-testid="new-code-input"] input').fill(SMS_CODE);
}

/** Step two with the prefill in: it replaces whatever was typed before it came. */
async function stepTwoReady(cell: Cell): Promise<void> {
  await onStep(cell, '2');
  await answered(cell, '/app/email/prefill/query', 0);
}

async function fillMailbox(cell: Cell): Promise<void> {
  await cell.frame.locator('[data-testid="prefix-input"] input').fill('haitao.wang');
  await cell.frame.locator('[data-testid="password-input"] input').fill('Abc12345');
  await cell.frame.locator('[data-testid="password-confirm-input"] input').fill('Abc12345');
}

const SUCCESS_ONLY = { wrongKind: '[]', wrongField: '{"ok":"1"}' };
/** What a failed action may say: the service's own text, the empty 502's status text, or the network's. */
const failureToasts = (outcome: Outcome) =>
  outcome === 'transport' ? ['网络异常，请稍后重试'] : ['服务暂时不可用', '服务器异常'];
const failureToldAs = (cell: Cell, outcome: Outcome) =>
  eventually('the failure toast', async () => {
    const shown = await cell.toasts.texts();
    return shown.some((t) => failureToasts(outcome).some((text) => t.includes(text)));
  });
const succeeds = (outcome: Outcome) => outcome === 'empty' || outcome === 'garbage' || outcome === 'normal';

const wizardReads: Endpoint[] = [
  {
    ...WIZARD,
    name: 'step_info',
    method: 'GET',
    path: STEP_INFO,
    wrongKind: '[]',
    wrongField: '{"name":5}',
    async expect(cell, outcome) {
      if (outcome === 'normal') {
        await eventually('the name', async () => (await textOf(cell.frame, 'name-text')) === '王海涛');
        return;
      }
      // No account is no step one: the notice stands in its place (an empty body is no account either).
      if (outcome !== 'transport') await toastShows(cell, DATA_ERROR);
      await eventually('the failure notice', () => hasId(cell.frame, 'load-failed'));
      expect(await stepOf(cell.frame)).toBe('0');
      expect(await hasId(cell.frame, 'name-text')).toBe(false);
    },
    async usable(cell) {
      if (await hasId(cell.frame, 'load-retry')) await byId(cell.frame, 'load-retry').click();
      else await reopen(cell.session, WIZARD.route);
      await eventually('the name', async () => (await textOf(cell.frame, 'name-text')) === '王海涛');
    },
  },
  {
    ...WIZARD,
    name: 'getusersites',
    method: 'GET',
    path: '/marquetide-sso-api/app/user/getusersites',
    scenarios: ['account.step2'],
    wrongKind: '{}',
    wrongField: '[{"id":101}]',
    async expect(cell, outcome) {
      await onStep(cell, '2');
      const domain = () => textOf(cell.frame, 'mail-domain');
      if (outcome === 'normal') {
        await eventually('the mail domain', async () => (await domain()).includes('example-trade.com'));
        return;
      }
      // A JSON object in place of the list is an empty list, without a message.
      if (outcome === 'status') await toastShows(cell, DATA_ERROR);
      await answered(cell, this.path, 0);
      expect(await domain()).toContain('*确认域名且上线网站后生效');
    },
    async usable(cell) {
      await reopen(cell.session, WIZARD.route);
      await eventually('the mail domain', async () =>
        (await textOf(cell.frame, 'mail-domain')).includes('example-trade.com'),
      );
    },
  },
  {
    ...WIZARD,
    name: 'prefill/query',
    method: 'POST',
    path: '/app/email/prefill/query',
    // Step two with a prepared mailbox: the account area holds one scenario, so step two comes as a body.
    scenarios: ['account.prefilled'],
    wrongKind: '[]',
    wrongField: '{"emailPrefix":7}',
    async expect(cell, outcome) {
      await onStep(cell, '2');
      const prefix = () => inputValue(cell.frame, 'prefix-input');
      if (outcome === 'normal') {
        await eventually('the prepared prefix', async () => (await prefix()) === 'wanghaitao');
        return;
      }
      if (readFailed(outcome)) await toastShows(cell, DATA_ERROR);
      await answered(cell, this.path, 0);
      expect(await prefix()).toBe('');
      expect(await inputValue(cell.frame, 'password-input')).toBe('');
    },
    async usable(cell) {
      await reopen(cell.session, WIZARD.route);
      await eventually(
        'the prepared prefix',
        async () => (await inputValue(cell.frame, 'prefix-input')) === 'wanghaitao',
      );
    },
  },
  {
    ...WIZARD,
    name: 'step_one',
    method: 'POST',
    path: `/marquetide-sso-api/app/user/first/step_one/${ACCOUNT_ID}`,
    ...SUCCESS_ONLY,
    async act(cell) {
      await eventually('the name', async () => (await textOf(cell.frame, 'name-text')) === '王海涛');
      await byId(cell.frame, 'step-one-next').click();
    },
    async expect(cell, outcome) {
      if (succeeds(outcome)) return onStep(cell, '2');
      await answered(cell, this.path, 0);
      await failureToldAs(cell, outcome);
      expect(await stepOf(cell.frame)).toBe('1');
    },
    async usable(cell) {
      if ((await stepOf(cell.frame)) === '2') return;
      await byId(cell.frame, 'step-one-next').click();
      await onStep(cell, '2');
    },
  },
];

const wizardActions: Endpoint[] = [
  {
    ...WIZARD,
    name: 'prefill/check',
    method: 'POST',
    path: '/app/email/prefill/check',
    scenarios: ['account.step2'],
    wrongKind: '{}',
    wrongField: '{"taken":true}',
    async act(cell) {
      await stepTwoReady(cell);
      await cell.frame.locator('[data-testid="prefix-input"] input').fill('sales');
    },
    async expect(cell, outcome) {
      const taken = () => hasId(cell.frame, 'prefix-taken-error');
      if (outcome === 'normal') return eventually('the name-taken line', taken);
      await answered(cell, this.path, 0);
      expect(await taken()).toBe(false);
    },
    async usable(cell) {
      await cell.frame.locator('[data-testid="prefix-input"] input').fill('admin');
      await eventually('the name-taken line', () => hasId(cell.frame, 'prefix-taken-error'));
    },
  },
  {
    ...WIZARD,
    name: 'prefill/update',
    method: 'POST',
    path: '/app/email/prefill/update',
    scenarios: ['account.step2'],
    ...SUCCESS_ONLY,
    async act(cell) {
      await stepTwoReady(cell);
      await fillMailbox(cell);
      await byId(cell.frame, 'step-two-next').click();
    },
    async expect(cell, outcome) {
      if (succeeds(outcome)) return onStep(cell, '3');
      await answered(cell, this.path, 0);
      await failureToldAs(cell, outcome);
      expect(await stepOf(cell.frame)).toBe('2');
      expect(await inputValue(cell.frame, 'prefix-input')).toBe('haitao.wang');
    },
    async usable(cell) {
      if ((await stepOf(cell.frame)) === '3') return;
      await byId(cell.frame, 'step-two-next').click();
      await onStep(cell, '3');
    },
  },
  {
    ...WIZARD,
    name: 'send_code',
    method: 'POST',
    path: '/app/account/mobile/send_code',
    ...SUCCESS_ONLY,
    async act(cell) {
      await eventually('the mobile', async () => (await textOf(cell.frame, 'mobile-text')) !== '');
      await openPhoneDialog(cell);
      await byId(cell.frame, 'old-code-button').click();
    },
    async expect(cell, outcome) {
      if (succeeds(outcome)) await toastShows(cell, '发送成功');
      else await failureToldAs(cell, outcome);
      if (!succeeds(outcome)) expect(await textOf(cell.frame, 'old-code-button')).toBe('获取验证码');
    },
    async usable(cell) {
      const since = cell.answered.length;
      await cell.frame.locator('[data-testid="new-mobile-input"] input').fill(NEW_MOBILE);
      await byId(cell.frame, 'new-code-button').click();
      await answered(cell, this.path, since);
      await toastShows(cell, '发送成功');
      const sent = await serviceRequests(cell.stack, this.path);
      expect(sent.at(-1)?.body).toContain(NEW_MOBILE);
    },
  },
  {
    ...WIZARD,
    name: 'verify_bind',
    method: 'PUT',
    path: '/app/account/mobile/verify_bind',
    scenarios: ['account.sms_fixed'],
    ...SUCCESS_ONLY,
    async act(cell) {
      await eventually('the mobile', async () => (await textOf(cell.frame, 'mobile-text')) !== '');
      await sendBothCodes(cell);
      await byId(cell.frame, 'dialog-confirm').click();
    },
    async expect(cell, outcome) {
      if (succeeds(outcome)) {
        await eventually(
          'the dialog closed',
          async () => !(await byId(cell.frame, 'phone-dialog').isVisible()),
        );
        expect(await textOf(cell.frame, 'mobile-text')).toBe(NEW_MOBILE);
        return;
      }
      await answered(cell, this.path, 0);
      await failureToldAs(cell, outcome);
      expect(await byId(cell.frame, 'phone-dialog').isVisible()).toBe(true);
      expect(await textOf(cell.frame, 'mobile-text')).toBe('13812345678');
    },
    async usable(cell) {
      if (await byId(cell.frame, 'phone-dialog').isVisible())
        await byId(cell.frame, 'dialog-confirm').click();
      await eventually(
        'the new number',
        async () => (await textOf(cell.frame, 'mobile-text')) === NEW_MOBILE,
      );
    },
  },
];

// ---- the page indexing report ------------------------------------------------

const INCOME = { route: '/page_income', screen: 'page_income' } as const;
const shownCount = (frame: Frame) => textOf(frame, 'count');
/** Loads of the report before "重新查询" was tapped. */
let loadsBeforeUpset = 0;

const incomeEndpoints: Endpoint[] = [
  {
    ...INCOME,
    name: 'seo',
    method: 'GET',
    path: '/app/seo',
    wrongKind: '[]',
    wrongField: '{"count":"1286"}',
    async expect(cell, outcome) {
      if (outcome === 'normal') {
        return eventually('the count', async () => (await shownCount(cell.frame)) === '1286');
      }
      await answered(cell, this.path, 0);
      if (outcome === 'empty') {
        // An empty body is the service's answer for a site without a record.
        expect(await shownCount(cell.frame)).toBe('0');
        expect(await textOf(cell.frame, 'domain')).toBe('');
        return;
      }
      await eventually('the failure notice', () => hasId(cell.frame, 'load-failed'));
      expect(await shownCount(cell.frame)).toBe('-');
      expect(await textOf(cell.frame, 'domain')).toBe('-');
    },
    async usable(cell) {
      const failed = await hasId(cell.frame, 'load-failed');
      await byId(cell.frame, failed ? 'load-retry' : 'requery').click();
      await eventually('the count', async () => (await shownCount(cell.frame)) === '1286');
    },
  },
  {
    ...INCOME,
    name: 'seo/upset',
    method: 'POST',
    path: '/app/seo/upset',
    ...SUCCESS_ONLY,
    async act(cell) {
      await eventually('the count', async () => (await shownCount(cell.frame)) === '1286');
      loadsBeforeUpset = (await serviceRequests(cell.stack, '/app/seo')).length;
      await byId(cell.frame, 'requery').click();
    },
    async expect(cell, outcome) {
      const reloaded = async () => (await serviceRequests(cell.stack, '/app/seo')).length > loadsBeforeUpset;
      // Any 2xx answer is an acceptance; a failed status or transport is told and reloads nothing.
      if (succeeds(outcome)) return eventually('a reload', reloaded);
      await answered(cell, this.path, 0);
      await eventually('a toast', async () => (await cell.toasts.texts()).length > 0);
      // The service's own text, or the table's for a body without one (502 empty).
      const told = outcome === 'transport' ? ['网络异常，请稍后重试'] : ['服务暂时不可用', '服务器异常'];
      expect(told).toContain((await cell.toasts.texts()).at(-1));
      expect(await reloaded()).toBe(false);
      expect(await shownCount(cell.frame)).toBe('1286');
    },
    async usable(cell) {
      const before = (await serviceRequests(cell.stack, '/app/seo')).length;
      await byId(cell.frame, 'requery').click();
      await waitUntil(
        async () => (await serviceRequests(cell.stack, '/app/seo')).length > before,
        'a reload',
      );
    },
  },
];

// ---- the sitemap status -----------------------------------------------------

const SITEMAP = { route: '/site_map', screen: 'site_map' } as const;
const cards = (frame: Frame) => byId(frame, 'site-card').count();
const addressRows = (frame: Frame) => byId(frame, 'sitemap-row').count();
const SITE_NAME = '杭州海拓贸易有限公司';

async function sitemapWhole(cell: Cell): Promise<void> {
  await eventually('seven cards and three addresses', async () => {
    return (await cards(cell.frame)) === 7 && (await addressRows(cell.frame)) === 3;
  });
  expect(await textOf(cell.frame, 'site-button')).toContain(SITE_NAME);
}

/** With the fault gone, 重试 (or a fresh screen, when nothing failed) shows everything. */
const reloadSitemap = async (cell: Cell) => {
  if (await hasId(cell.frame, 'load-failed')) {
    await byId(cell.frame, 'load-retry').click();
  } else {
    await reopen(cell.session, SITEMAP.route);
  }
  await sitemapWhole(cell);
};

/** A failed load: the notice in the address section, nothing of the load shown. */
async function sitemapFailed(cell: Cell, path: string): Promise<void> {
  await answered(cell, path, 0);
  await eventually('the failure notice', () => hasId(cell.frame, 'load-failed'));
  expect(await cards(cell.frame)).toBe(0);
  expect(await addressRows(cell.frame)).toBe(0);
  expect(await hasId(cell.frame, 'sitemap-empty')).toBe(false);
}

const sitemapEndpoints: Endpoint[] = [
  {
    ...SITEMAP,
    name: 'site/list',
    method: 'POST',
    path: '/app/site/list',
    wrongKind: '{}',
    wrongField: '[{"id":101}]',
    async expect(cell, outcome) {
      if (outcome === 'normal') return sitemapWhole(cell);
      // Every other answer is no list of sites: an empty body and a value that is no array too.
      await sitemapFailed(cell, this.path);
      expect(await textOf(cell.frame, 'site-button')).toBe('-');
    },
    usable: reloadSitemap,
  },
  {
    ...SITEMAP,
    name: 'site/domain',
    method: 'POST',
    path: '/app/site/domain',
    wrongKind: '{}',
    wrongField: '["www.example-trade.com"]',
    async expect(cell, outcome) {
      if (outcome === 'normal') return sitemapWhole(cell);
      if (outcome === 'status' || outcome === 'transport') {
        await sitemapFailed(cell, this.path);
        expect(await textOf(cell.frame, 'site-button')).toContain(SITE_NAME);
        return;
      }
      await answered(cell, this.path, 0);
      await eventually('seven cards', async () => (await cards(cell.frame)) === 7);
      // The domain is taken as sent: text that is not a domain still gives three (odd) addresses.
      expect(await addressRows(cell.frame)).toBe(outcome === 'garbage' ? 3 : 0);
    },
    usable: reloadSitemap,
  },
  {
    ...SITEMAP,
    name: 'site/map/list',
    method: 'POST',
    path: '/app/site/map/list',
    wrongKind: '{}',
    wrongField: '[{"level":"1"}]',
    async expect(cell, outcome) {
      if (outcome === 'normal') return sitemapWhole(cell);
      await sitemapFailed(cell, this.path);
      // The load ends at its failed records: the domain is not asked for.
      expect(await serviceRequests(cell.stack, '/app/site/domain')).toEqual([]);
    },
    usable: reloadSitemap,
  },
];

// ---- the SEO analysis -------------------------------------------------------

const SEO = { route: '/site_seo_analysis_page', screen: 'site_seo_analysis_page' } as const;
const seoView = (cell: Cell, view: string) =>
  eventually(`SEO view ${view}`, () => hasId(cell.frame, `seo-view-${view}`));
const REPORT_PATH = '/app/site-seo-analysis/my-site-report';

const reopenSeo = async (cell: Cell, view: string) => {
  await reopen(cell.session, SEO.route);
  await seoView(cell, view);
};

const seoEndpoints: Endpoint[] = [
  {
    ...SEO,
    name: 'my-site-report',
    method: 'GET',
    path: REPORT_PATH,
    wrongKind: '[]',
    wrongField: '{"testStatus":"2"}',
    async expect(cell, outcome) {
      // An empty body is the service saying it holds no report: the online check follows, the site is
      // online. Every other failure is a failed load.
      const views: Record<Outcome, string> = {
        normal: 'report',
        empty: 'never-analysed',
        status: 'load-failed',
        transport: 'load-failed',
        garbage: 'load-failed',
      };
      await seoView(cell, views[outcome]);
    },
    async usable(cell) {
      await reopenSeo(cell, 'report');
      await eventually('the report', async () =>
        (await textOf(cell.frame, 'seo-view-report')).includes('Meta Title'),
      );
    },
  },
  {
    ...SEO,
    name: 'is_online',
    method: 'GET',
    path: '/app/site-seo-analysis/site/is_online',
    scenarios: ['seo.never_analysed'],
    wrongKind: '{}',
    wrongField: 'true',
    async expect(cell, outcome) {
      // Only the JSON string the service answers with says online or not; anything else failed.
      await seoView(cell, outcome === 'normal' ? 'never-analysed' : 'load-failed');
    },
    usable: (cell) => reopenSeo(cell, 'never-analysed'),
  },
  {
    ...SEO,
    name: 'start',
    method: 'POST',
    path: '/app/site-seo-analysis/start',
    scenarios: ['seo.never_analysed'],
    wrongKind: '[]',
    wrongField: '{"id":1}',
    async act(cell) {
      await seoView(cell, 'never-analysed');
      await byId(cell.frame, 'seo-restart').click();
    },
    async expect(cell, outcome) {
      // A start that fails may leave the running view before a check sees it.
      if (outcome !== 'status' && outcome !== 'transport') await seoView(cell, 'running');
      await answered(cell, this.path, 0);
      if (outcome === 'status' || outcome === 'transport') {
        // Not started: told, and the button is back.
        await seoView(cell, 'never-analysed');
        if (outcome === 'transport') await toastShows(cell, '网络异常，请稍后重试');
        else await eventually('a toast', async () => (await cell.toasts.texts()).length > 0);
        return;
      }
      // Any 2xx answer: the running view stays.
      await seoView(cell, 'running');
    },
    async usable(cell) {
      // A held start went through once released: begin again from a site never analysed.
      await cell.stack.admin('scenario', { name: 'seo.never_analysed' });
      await reopenSeo(cell, 'never-analysed');
      const since = cell.answered.length;
      await byId(cell.frame, 'seo-restart').click();
      await answered(cell, this.path, since);
      await seoView(cell, 'running');
    },
  },
];

// ---- the runner -------------------------------------------------------------

let browser: Browser;
const figures = { run: 0, passed: 0 };

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  printFigure('fault matrix', figures.run, figures.passed);
  await browser?.close();
});

function trackRequests(page: Page, cell: Cell): void {
  const noteIn = (paths: string[]) => (request: { method(): string; url(): string }) => {
    if (request.method() !== 'OPTIONS') paths.push(new URL(request.url()).pathname);
  };
  page.on('request', noteIn(cell.issued));
  page.on('requestfinished', noteIn(cell.answered));
  page.on('requestfailed', noteIn(cell.answered));
}

async function runCell(cell: Cell, problems: string[], endpoint: Endpoint, kind: FaultKind): Promise<void> {
  const { stack, session, frame } = cell;
  // Nothing of the last cell still out: a late request would meet this cell's fault. Only once
  // its screen is gone can it send nothing more (the reply to updateNav comes a frame before).
  await session.updateNav('');
  await frame.waitForFunction(() => document.querySelector('[data-screen]') === null, undefined, {
    timeout: testTimeLeft(),
  });
  await waitUntil(() => cell.answered.length >= cell.issued.length, 'the last cell quiet');
  await stack.admin('reset', {});
  if (endpoint.scenarios) await stack.admin('scenario', { names: endpoint.scenarios });
  if (endpoint.name === 'prefill/query') await stack.admin('fault', stepTwoAccountFault());
  await stack.admin('fault', { method: endpoint.method, path: endpoint.path, ...kind.fault(endpoint) });
  problems.length = 0;
  await session.page.reload();
  cell.answered.length = 0;
  cell.issued.length = 0;
  await session.updateNav(endpoint.route);
  // This page load's messages only: a report the page before sent as it went away is not this cell's.
  const log = await session.log();
  const readies = log.map((e, i) => ((e.message as { type?: string })?.type === 'ready' ? i : -1));
  const logBefore = Math.max(...readies);
  await endpoint.act?.(cell);

  if (kind.outcome === 'normal') {
    await waitUntil(async () => (await serviceRequests(stack, endpoint.path)).length > 0, 'the held request');
    await settle(frame);
    expect(await screenShown(frame, endpoint.screen), 'shown while held').toBe(true);
    expect(problems.join(' / '), 'while held').toBe('');
    await stack.admin('release', {});
  }
  await endpoint.expect(cell, kind.outcome);
  if (process.env.FAULT_DEBUG && kind.outcome === 'normal') {
    const again = cell.issued.filter((p) => p === endpoint.path).length;
    if (again > 1)
      console.log(
        `[reliability] ${endpoint.name} asked ${again} times while held: ${JSON.stringify(cell.issued)}`,
      );
  }
  await settle(frame);
  expect(await screenShown(frame, endpoint.screen), 'screen shown').toBe(true);

  // Every request to the endpoint has had its answer (a second check or reload may still be out).
  const count = (paths: string[]) => paths.filter((p) => p === endpoint.path).length;
  await waitUntil(() => count(cell.answered) >= count(cell.issued), 'every request answered');
  const requests = count(cell.issued);
  await settle(frame);
  const reports = (await session.log())
    .slice(logBefore)
    .filter((e) => e.dir === 'in')
    .map((e) => e.message as CallMessage)
    .filter((m) => m?.type === 'call' && m.method === 'httpError');
  const debug = process.env.FAULT_DEBUG
    ? JSON.stringify(
        (await session.log()).slice(logBefore).map((e) => {
          const m = e.message as Record<string, unknown>;
          return `${e.dir} ${m?.type} ${m?.method ?? ''} ${m?.id ?? ''} ${String(m?.args ?? '').slice(0, 30)}`;
        }),
      )
    : '';
  expect(reports.length, `httpError reports ${debug}`).toBe(kind.reports ? requests : 0);
  for (const report of reports) {
    const decoded = JSON.parse(report.args as string) as { statusCode: number; body: unknown };
    expect(decoded.statusCode).toBe(Number.parseInt(kind.name, 10));
    expect(decoded.body).toEqual(kind.name === '502 empty' ? {} : JSON.parse(ERROR_BODY));
  }

  await clearFaults(stack);
  if (endpoint.name === 'prefill/query') await stack.admin('fault', stepTwoAccountFault());
  await endpoint.usable(cell);
  expect(await screenShown(frame, endpoint.screen), 'screen shown afterwards').toBe(true);
  expect(problems.filter((p) => !brokenAnswerNoise(kind, p)).join(' / '), 'uncaught errors').toBe('');
}

/** A dropped answer has no CORS headers, and Chromium says so on the console itself. */
function brokenAnswerNoise(kind: FaultKind, problem: string): boolean {
  return (
    kind.name === 'dropped' &&
    /^\[console\.error\] Access to fetch at .* blocked by CORS policy/.test(problem)
  );
}

async function clearFaults(stack: Stack): Promise<void> {
  const response = await fetch(`${stack.serviceUrl}/__admin/fault`, { method: 'DELETE' });
  expect(response.ok).toBe(true);
}

async function runGroup(endpoints: readonly Endpoint[]): Promise<string[]> {
  const stack = await startStack();
  const session = await openInjected(browser, stack, { baseUrl: stack.serviceUrl });
  const problems = watchProblems(session.page);
  // Each cell reloads the page: the recorder starts with every load.
  const toasts = await recordTextsOnEveryLoad(session.page, () => session.frame, '.van-toast');
  const cell: Cell = { stack, session, frame: session.frame, answered: [], issued: [], toasts };
  trackRequests(session.page, cell);
  const failures: string[] = [];
  try {
    for (const endpoint of endpoints) {
      for (const kind of FAULT_KINDS) {
        figures.run += 1;
        try {
          await runCell(cell, problems, endpoint, kind);
          figures.passed += 1;
        } catch (error) {
          const shown = await cell.frame
            .locator('body')
            .innerText()
            .catch(() => '?');
          failures.push(
            `${endpoint.name} × ${kind.name}: ${(error as Error).message.split('\n')[0]} [on screen: ${shown.replace(/\s+/g, ' ').slice(0, 80)}] ${process.env.FAULT_DEBUG ? JSON.stringify((await serviceRequests(cell.stack)).map((r) => `${r.method} ${r.path}`)) : ''}`,
          );
        }
      }
    }
  } finally {
    await session.close();
    await stack.stop();
  }
  return failures;
}

/**
 * A group's timeout is this much per cell: a cell takes about 1 s on an idle machine and
 * up to 5 s with every core busy (scripts/test_under_load.sh), where 240 s for a group ran out.
 */
const CELL_BUDGET_MS = 12_000;

const GROUPS: ReadonlyArray<readonly [string, readonly Endpoint[]]> = [
  ['the wizard loads and step one', wizardReads],
  ['the wizard mailbox and phone', wizardActions],
  ['the page indexing report', incomeEndpoints],
  ['the sitemap', sitemapEndpoints],
  ['the SEO analysis', seoEndpoints],
];
/** FAULT_GROUP=<part of a name> runs one group while working on it. */
const ONLY = process.env.FAULT_GROUP ?? '';

describe.concurrent('every endpoint against every bad answer', () => {
  for (const [name, endpoints] of GROUPS.filter(([group]) => group.includes(ONLY))) {
    it(
      name,
      async () => {
        expect(await runGroup(endpoints)).toEqual([]);
      },
      endpoints.length * FAULT_KINDS.length * CELL_BUDGET_MS,
    );
  }
});
