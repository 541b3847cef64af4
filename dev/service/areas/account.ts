// Onboarding wizard: account progress, the user's sites, the company mailbox and phone rebinding.
import { badRequest, bodyText, emptyReply, errorReply, jsonReply, textReply } from '../reply';
import { isSeedSite, SEED_ACCOUNT, SEED_SITES, type SeedAccount, type SeedSite } from '../seed';
import type { Area, Reply, Route, Scenario, ServiceContext, ServiceRequest } from '../types';

/**
 * Serves the wizard's endpoints from one in-memory `state` object that the handlers, scenarios and
 * snapshot of `createAccountArea` all close over. A request goes from the route table to a
 * handler, which validates first and changes state only once every check has passed. Scenarios
 * edit the same state, and `reset` swaps in a fresh one, which the closures see because they read
 * the variable at call time. Rebinding a phone needs `sendCode` for both the old and the new
 * number before `verifyBind`.
 */
const SSO = '/marquetide-sso-api/app/user';
/** Prefixes other accounts already hold. */
const TAKEN_PREFIXES = ['admin', 'info', 'sales', 'service', 'support', 'contact', 'webmaster', 'postmaster'];
const FIXED_SMS_CODE = '123456';
/**
 * Must stay out of `TAKEN_PREFIXES`, otherwise the prepared mailbox could not be confirmed as it
 * stands.
 */
const PREPARED_PREFIX = 'wanghaitao';
const PREPARED_PASSWORD = 'Haituo#2026';
const LONG_MAIL_DOMAIN =
  'mail.hangzhou-haituo-international-industrial-equipment-trading-group.example-trade.com';
/**
 * Sets both the range and the zero padding in `randomCode`, so the two cannot drift apart.
 */
const CODE_DIGITS = 6;
/**
 * Anchored at both ends: exactly eleven digits starting with 1, so spaces or a country code are
 * refused.
 */
const MOBILE_PATTERN = /^1\d{10}$/;

interface Mailbox {
  emailPrefix: string;
  password: string;
  /**
   * 0 until `prefillUpdate` stores a mailbox, then 1. `isTaken` reads any non-zero value as set up
   * by the account itself.
   */
  fillFlag: number;
  activateStatus: number;
}

interface AccountState {
  /**
   * Strips `readonly` from the seed type's keys so that handlers can assign to this copy.
   */
  account: { -readonly [K in keyof SeedAccount]: SeedAccount[K] };
  sites: SeedSite[];
  /** Mailbox per site id. */
  mailboxes: Map<string, Mailbox>;
  /** Latest code per phone number. */
  codes: Map<string, string>;
  fixedCodes: boolean;
  /**
   * Entries must be lower case, because `isTaken` lowercases the prefix before looking it up.
   */
  taken: Set<string>;
}

/**
 * Copies the account and each site, so later edits never reach the shared seed constants. Every
 * seed site gets a mailbox here, which lets `mailboxOf` find one for any id that `isSeedSite`
 * accepts.
 */
function seededState(): AccountState {
  const mailboxes = new Map<string, Mailbox>();
  for (const site of SEED_SITES) {
    mailboxes.set(site.id, { emailPrefix: '', password: '', fillFlag: 0, activateStatus: 0 });
  }
  return {
    account: { ...SEED_ACCOUNT },
    sites: SEED_SITES.map((site) => ({ ...site })),
    mailboxes,
    codes: new Map(),
    fixedCodes: false,
    taken: new Set(TAKEN_PREFIXES),
  };
}

export interface AccountArea extends Area {
  /** The latest SMS code per phone number. */
  smsCodes(): Record<string, string>;
}

export function createAccountArea(context: ServiceContext): AccountArea {
  let state = seededState();

  const setEveryMailDomain = (emailDomain: string) => {
    state.sites = state.sites.map((site) => ({ ...site, emailDomain }));
  };
  // Leaves `fillFlag` at its current value. On fresh state that is 0, so a prepared 'sales' is
  // still reported as taken, which the prefix_taken scenario depends on.
  const prepareMailboxes = (emailPrefix: string) => {
    for (const mailbox of state.mailboxes.values()) {
      mailbox.emailPrefix = emailPrefix;
      mailbox.password = PREPARED_PASSWORD;
    }
  };

  /** The site named by the body's `serviceId`, else by the query. */
  const mailboxOf = (request: ServiceRequest): Mailbox | undefined => {
    const siteId = bodyText(request, 'serviceId') ?? request.siteId;
    return isSeedSite(siteId) ? state.mailboxes.get(siteId) : undefined;
  };
  /** A prefix the account has already set up itself is not taken from its point of view. */
  const isTaken = (prefix: string, own: Mailbox) =>
    state.taken.has(prefix.toLowerCase()) &&
    !(own.fillFlag !== 0 && prefix.toLowerCase() === own.emailPrefix.toLowerCase());

  const stepOne = (request: ServiceRequest): Reply => {
    // Cuts the fixed part off by length, leaving the id. A path without an id gives '' and a
    // malformed escape gives undefined; neither equals the account id, so both get the 400 below.
    const id = decodeSegment(request.path.slice(`${SSO}/first/step_one/`.length));
    if (id !== state.account.id) return errorReply(400, '账号不存在');
    const name = bodyText(request, 'name');
    // Trimming serves the check only; the name is stored with its surrounding spaces.
    if (name === undefined || name.trim() === '') return badRequest('姓名不能为空');
    state.account.name = name;
    state.account.flagConfirmInfo = true;
    return emptyReply();
  };

  const prefillQuery = (request: ServiceRequest): Reply => {
    const mailbox = mailboxOf(request);
    if (mailbox === undefined) return errorReply(400, '站点不存在');
    // `accountId` is echoed from the body and not compared with the account.
    return jsonReply({
      accountId: bodyText(request, 'accountId') ?? '',
      activateStatus: mailbox.activateStatus,
      emailPrefix: mailbox.emailPrefix,
      fillFlag: mailbox.fillFlag,
      password: mailbox.password,
    });
  };

  const prefillCheck = (request: ServiceRequest): Reply => {
    const mailbox = mailboxOf(request);
    if (mailbox === undefined) return errorReply(400, '站点不存在');
    // A missing prefix becomes '', which is not in the taken set, so the answer is "false" and not
    // an error.
    const prefix = bodyText(request, 'emailPrefix') ?? '';
    return textReply(String(isTaken(prefix, mailbox)));
  };

  const prefillUpdate = (request: ServiceRequest): Reply => {
    const mailbox = mailboxOf(request);
    if (mailbox === undefined) return errorReply(400, '站点不存在');
    const prefix = bodyText(request, 'emailPrefix') ?? '';
    const password = bodyText(request, 'password') ?? '';
    if (prefix === '') return badRequest('邮箱前缀不能为空');
    if (isTaken(prefix, mailbox)) return errorReply(453, '该名称已被使用，请更改后再试');
    if (password === '') return badRequest('密码不能为空');
    // Changes the mailbox object already held in the map, so no `set` is needed. `activateStatus`
    // keeps its value.
    Object.assign(mailbox, { emailPrefix: prefix, password, fillFlag: 1 });
    state.account.fillFlag = 1;
    return emptyReply();
  };

  const sendCode = (request: ServiceRequest): Reply => {
    const contact = bodyText(request, 'contact') ?? '';
    if (contact === '') return badRequest('手机号不能为空');
    if (!MOBILE_PATTERN.test(contact)) return badRequest('手机号格式不正确');
    const code = state.fixedCodes ? FIXED_SMS_CODE : randomCode();
    // A second request for the same number overwrites the first, so only the latest code can be
    // verified.
    state.codes.set(contact, code);
    context.log(`SMS code for ${contact}: ${code}`);
    return emptyReply();
  };

  const verifyBind = (request: ServiceRequest): Reply => {
    const field = (key: string): string => bodyText(request, key) ?? '';
    const [code, contact, newCode, newContact] = [
      field('code'),
      field('contact'),
      field('newCode'),
      field('newContact'),
    ];
    if (contact !== state.account.mobile) return badRequest('旧手机号不正确');
    if (!MOBILE_PATTERN.test(newContact)) return badRequest('手机号格式不正确');
    // A number that was never sent a code gives undefined from the map, which no string from
    // `field` equals, so a missing code cannot match.
    const codesRight =
      code !== '' && state.codes.get(contact) === code && state.codes.get(newContact) === newCode;
    if (!codesRight) return errorReply(400, '验证码错误');
    // Both codes are used up on success; a refused attempt returns earlier and leaves them valid.
    state.codes.delete(contact);
    state.codes.delete(newContact);
    state.account.mobile = newContact;
    return emptyReply();
  };

  // `step_one` is matched by prefix because the account id follows it in the path.
  const routes: Route[] = [
    { method: 'GET', path: `${SSO}/first/step_info`, handle: () => jsonReply(state.account) },
    { method: 'GET', path: `${SSO}/getusersites`, handle: () => jsonReply(state.sites.map(userSite)) },
    { method: 'POST', path: `${SSO}/first/step_one`, prefix: true, handle: stepOne },
    { method: 'POST', path: '/app/email/prefill/query', handle: prefillQuery },
    { method: 'POST', path: '/app/email/prefill/check', handle: prefillCheck },
    { method: 'POST', path: '/app/email/prefill/update', handle: prefillUpdate },
    { method: 'POST', path: '/app/account/mobile/send_code', handle: sendCode },
    { method: 'PUT', path: '/app/account/mobile/verify_bind', handle: verifyBind },
  ];

  const scenario = (description: string, apply: () => void): Scenario => ({ description, apply });
  // Tests select these as 'account.<key>'. The step1 entry changes nothing because freshly seeded
  // state already is step one.
  const scenarios: Record<string, Scenario> = {
    step1: scenario('新账号：基本信息未确认（第一步）', () => {}),
    step2: scenario('基本信息已确认，邮箱未设置（第二步）', () => {
      state.account.flagConfirmInfo = true;
    }),
    step3: scenario('基本信息和邮箱都已完成（第三步，fillFlag 2）', () => {
      state.account.flagConfirmInfo = true;
      state.account.fillFlag = 2;
    }),
    prefilled: scenario(`服务已预置邮箱 ${PREPARED_PREFIX} 和密码`, () => prepareMailboxes(PREPARED_PREFIX)),
    prefix_taken: scenario('预置的邮箱前缀 sales 已被占用', () => prepareMailboxes('sales')),
    no_mail_domain: scenario('每个站点都还没有邮箱域名（emailDomain ""）', () => setEveryMailDomain('')),
    long_mail_domain: scenario('很长的邮箱域名', () => setEveryMailDomain(LONG_MAIL_DOMAIN)),
    sms_fixed: scenario(`短信验证码固定为 ${FIXED_SMS_CODE}`, () => {
      state.fixedCodes = true;
    }),
  };

  return {
    name: 'account',
    defaultScenario: 'step1',
    routes,
    scenarios,
    reset: () => {
      state = seededState();
    },
    // Maps are turned into plain objects, since JSON would write a Map as {}.
    snapshot: () => ({
      account: state.account,
      sites: state.sites.map(userSite),
      mailboxes: Object.fromEntries(state.mailboxes),
      smsCodes: Object.fromEntries(state.codes),
      fixedCodes: state.fixedCodes,
    }),
    smsCodes: () => Object.fromEntries(state.codes),
  };
}

/**
 * Picks the fields by name, so a field added to `SeedSite` stays out of replies until it is listed
 * here.
 */
function userSite(site: SeedSite) {
  const { id, domain, companyEmail, serviceId, flagExpired, emailDomain, expirationTime } = site;
  return { id, domain, companyEmail, serviceId, flagExpired, emailDomain, expirationTime };
}

function randomCode(): string {
  // Gives '000000' to '999999'; a draw of 42 becomes '000042', keeping the length at six.
  return String(Math.floor(Math.random() * 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

/**
 * `decodeURIComponent` throws on a malformed escape such as '%E0%'. Returning undefined lets
 * `stepOne` answer 400 instead of failing.
 */
function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
