// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNT } from '../seed';
import { useService } from '../testing';

/**
 * Exercises the account area over HTTP: `service.call` hits the wizard's own endpoints, while
 * `service.admin` switches scenarios and reads sent SMS codes. Results are read back through
 * `stepInfo` and `prefill` instead of being taken from the write's reply, so a test proves that
 * the change was stored. A scenario has to be switched before the read that depends on it, and
 * both phone codes must be sent before a rebinding can succeed.
 */
const service = useService();
const STEP_INFO = '/marquetide-sso-api/app/user/first/step_info';
const STEP_ONE = `/marquetide-sso-api/app/user/first/step_one/${SEED_ACCOUNT.id}`;
/**
 * Has to be a 1 followed by ten digits, otherwise `send_code` and `verify_bind` refuse it for its
 * format before looking at codes.
 */
const NEW_MOBILE = '13987654321';

const stepInfo = async () => (await service.call('GET', STEP_INFO)).json();
const post = (path: string, body: unknown) => service.call('POST', path, { body });
const prefill = async () =>
  (await post('/app/email/prefill/query', { accountId: SEED_ACCOUNT.id, serviceId: '101' })).json();
/**
 * The endpoint answers plain text, so callers compare with the strings 'true' and 'false', not
 * with booleans.
 */
const isTaken = async (emailPrefix: string) =>
  (await post('/app/email/prefill/check', { emailPrefix, serviceId: '101' })).text();

describe('account progress', () => {
  it.each([
    ['account.step1', { flagConfirmInfo: false, fillFlag: 0 }],
    ['account.step2', { flagConfirmInfo: true, fillFlag: 0 }],
    ['account.step3', { flagConfirmInfo: true, fillFlag: 2 }],
  ])('%s gives the flags of its first step', async (name, flags) => {
    await service.admin('POST', '/scenario', { name });
    expect(await stepInfo()).toMatchObject({ ...flags, id: SEED_ACCOUNT.id, mobile: SEED_ACCOUNT.mobile });
  });

  it('step_one renames and confirms; another account id is refused', async () => {
    expect((await post(STEP_ONE, { name: '王海' })).status).toBe(200);
    expect(await stepInfo()).toMatchObject({ name: '王海', flagConfirmInfo: true });
    // The path stops at the slash, so the id is an empty string. The id is checked before the
    // name, so the valid name 'x' doesn't help.
    const other = await post('/marquetide-sso-api/app/user/first/step_one/', { name: 'x' });
    expect(other.status).toBe(400);
  });
});

describe('company mailbox', () => {
  it('has nothing prepared by default, and the prepared mailbox in account.prefilled', async () => {
    expect(await prefill()).toMatchObject({ emailPrefix: '', password: '', fillFlag: 0 });
    await service.admin('POST', '/scenario', { name: 'account.prefilled' });
    expect(await prefill()).toMatchObject({ emailPrefix: 'wanghaitao', password: 'Haituo#2026' });
  });

  it.each([
    ['admin', 'true'],
    ['Sales', 'true'],
    ['wanghaitao', 'false'],
  ])('check of %s answers %s as text', async (prefix, answer) => {
    // Posts directly instead of through `isTaken`, because the content type is checked too.
    // 'Sales' is in the table to prove that case is ignored: the held prefix is 'sales'.
    const response = await post('/app/email/prefill/check', { emailPrefix: prefix, serviceId: '101' });
    expect(response.headers.get('content-type')).toBe('text/plain; charset=UTF-8');
    expect(await response.text()).toBe(answer);
  });

  it('account.prefix_taken prepares a prefix that check reports as taken', async () => {
    await service.admin('POST', '/scenario', { name: 'account.prefix_taken' });
    const { emailPrefix } = (await prefill()) as { emailPrefix: string };
    // The prepared mailbox still has fillFlag 0, so it doesn't count as the account's own and its
    // prefix stays taken.
    expect(await isTaken(emailPrefix)).toBe('true');
  });

  it('update stores the mailbox, sets fillFlag 1 and refuses a taken prefix', async () => {
    const update = (emailPrefix: string) =>
      post('/app/email/prefill/update', { emailPrefix, password: 'Abc#12345', serviceId: '101' });
    expect((await update('info')).status).toBe(453);
    expect((await update('wanghaitao')).status).toBe(200);
    expect(await prefill()).toMatchObject({ emailPrefix: 'wanghaitao', password: 'Abc#12345', fillFlag: 1 });
    // The flag is kept twice, on the site's mailbox and on the account; the line above checks the
    // first, this one the second.
    expect(await stepInfo()).toMatchObject({ fillFlag: 1 });
  });

  it.each([
    ['account.no_mail_domain', ''],
    ['account.long_mail_domain', expect.stringMatching(/^mail\.[a-z.-]{60,}$/)],
  ])('%s changes every site emailDomain', async (name, emailDomain) => {
    await service.admin('POST', '/scenario', { name });
    const sites = (await (await service.call('GET', '/marquetide-sso-api/app/user/getusersites')).json()) as {
      id: string;
    }[];
    // Pins the list before the loop, since a loop over an empty list would pass without checking
    // anything.
    expect(sites.map((s) => s.id)).toEqual(['101', '102', '103']);
    for (const site of sites) expect(site).toMatchObject({ emailDomain });
  });
});

describe('phone rebinding', () => {
  const sendCode = (contact: string) => post('/app/account/mobile/send_code', { contact });
  // `code` belongs to the current number and `newCode` to the new one; the service compares each
  // with the latest code sent to that number.
  const verify = (code: string, newCode: string) =>
    service.call('PUT', '/app/account/mobile/verify_bind', {
      body: { code, contact: SEED_ACCOUNT.mobile, newCode, newContact: NEW_MOBILE },
    });

  it('verifies the two codes from /__admin/sms and changes the mobile', async () => {
    await sendCode(SEED_ACCOUNT.mobile);
    await sendCode(NEW_MOBILE);
    const codes = (await service.admin('GET', '/sms')) as Record<string, string>;
    expect(codes[NEW_MOBILE]).toMatch(/^\d{6}$/);
    expect(service.lines).toContain(`SMS code for ${NEW_MOBILE}: ${codes[NEW_MOBILE]}`);
    // Only the new number's code is wrong here. The fallback '111111' covers the rare run where
    // the random code really is '000000'.
    const wrong = await verify(
      codes[SEED_ACCOUNT.mobile]!,
      '000000' === codes[NEW_MOBILE] ? '111111' : '000000',
    );
    expect(wrong.status).toBe(400);
    expect(await wrong.json()).toEqual({ errorMessage: '验证码错误' });
    // The same codes still work after the refused attempt, because only a successful rebinding
    // removes them.
    expect((await verify(codes[SEED_ACCOUNT.mobile]!, codes[NEW_MOBILE]!)).status).toBe(200);
    expect(await stepInfo()).toMatchObject({ mobile: NEW_MOBILE });
  });

  it('account.sms_fixed sends 123456', async () => {
    await service.admin('POST', '/scenario', { name: 'account.sms_fixed' });
    await sendCode(NEW_MOBILE);
    // `toEqual` also demands that no other number holds a code.
    expect(await service.admin('GET', '/sms')).toEqual({ [NEW_MOBILE]: '123456' });
  });

  // The empty contact fails the emptiness check and '12345' the number pattern; both end in 400.
  it.each([[''], ['12345']])('refuses to send a code to %j', async (contact) => {
    expect((await sendCode(contact)).status).toBe(400);
  });
});
