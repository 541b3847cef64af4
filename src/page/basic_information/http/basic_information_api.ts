import { ApiConfig } from '../../../http/api_config';
import type { HttpResult } from '../../../http/http_result';
import { DecodeError, decodeObjectArray, decodeObjectText } from '../../../http/json_fields';
import { stringifyJson } from '../../../http/json_writer';
import { DECODE_FAILURE, type LoadResult, reduceBody, reduceSent } from '../../../http/load_result';
import { parseJson } from '../../../http/strict_json';
import { log } from '../../../log/log';
import type { AccountMobileParam } from '../bean/account_mobile_param';
import { AccountStepVO } from '../bean/account_step_vo';
import { QueryEmailPrefillVO } from '../bean/query_email_prefill_vo';
import { UserSiteVO } from '../bean/user_site_vo';

export const STEP_INFO_PATH = '/marquetide-sso-api/app/user/first/step_info';
export const USER_SITES_PATH = '/marquetide-sso-api/app/user/getusersites';
export const EMAIL_PREFILL_QUERY_PATH = '/app/email/prefill/query';
export const EMAIL_PREFILL_CHECK_PATH = '/app/email/prefill/check';
export const EMAIL_PREFILL_UPDATE_PATH = '/app/email/prefill/update';
export const STEP_ONE_PATH = '/marquetide-sso-api/app/user/first/step_one';
export const SEND_CODE_PATH = '/app/account/mobile/send_code';
export const VERIFY_BIND_PATH = '/app/account/mobile/verify_bind';

// The reason written to the console. A JSON syntax message may quote the body,
// which can hold a mailbox password, so only decode errors say more.
function decodeErrorText(error: unknown): string {
  if (error instanceof DecodeError) return error.message;
  return error instanceof Error ? error.name : 'unknown error';
}

/** A record read: a failed status or a body that does not decode gets its console line. */
function loadRecord<T>(what: string, result: HttpResult, decode: (text: string) => T): LoadResult<T> {
  if (result.kind === 'status') log(`${what} error: ${result.status} ${result.message}`);
  return reduceBody(result, decode, (error) => log(`${what} error: ${decodeErrorText(error)}`));
}

const NO_SITES: readonly UserSiteVO[] = Object.freeze([]);

// "." and ".." cannot be one path segment: URL parsing resolves them, encoded or not.
// A lone surrogate cannot be written in a URL at all.
function accountSegment(id: string): string | null {
  if (id === '.' || id === '..') return null;
  try {
    return encodeURIComponent(id);
  } catch {
    return null;
  }
}

/**
 * The onboarding wizard's service calls. Each answers with a load result and
 * never throws; what a failure shows is the screen's business.
 */
export const BasicInformationApi = {
  /** The account; an empty body is no account, so it fails like any body that does not decode. */
  async stepInfo(): Promise<LoadResult<AccountStepVO>> {
    const result = await ApiConfig.request.get(STEP_INFO_PATH);
    return loadRecord('stepInfo', result, (text) => decodeObjectText(text, AccountStepVO.fromJson));
  },

  /** An empty body or a value that is not an array is no sites; one bad element fails the list. */
  async getUserSites(): Promise<LoadResult<readonly UserSiteVO[]>> {
    const result = await ApiConfig.request.get(USER_SITES_PATH);
    return loadRecord('getUserSites', result, (text) => {
      if (text === '') return NO_SITES;
      const value = parseJson(text);
      return Array.isArray(value) ? decodeObjectArray(value, UserSiteVO.fromJson, 'sites') : NO_SITES;
    });
  },

  /** The prepared mailbox; an empty body is none prepared (every field at its default). */
  async emailPrefixQuery(accountId: string, serviceId: string): Promise<LoadResult<QueryEmailPrefillVO>> {
    const body = stringifyJson({ accountId, serviceId });
    const result = await ApiConfig.request.post(EMAIL_PREFILL_QUERY_PATH, body);
    return loadRecord('emailPrefixQuery', result, (text) =>
      decodeObjectText(text === '' ? '{}' : text, QueryEmailPrefillVO.fromJson),
    );
  },

  async emailPrefixCheck(emailPrefix: string, serviceId: string): Promise<LoadResult<string>> {
    const body = stringifyJson({ emailPrefix, serviceId });
    return reduceSent(await ApiConfig.request.post(EMAIL_PREFILL_CHECK_PATH, body));
  },

  async emailPrefixUpdate(
    emailPrefix: string,
    password: string,
    serviceId: string,
  ): Promise<LoadResult<string>> {
    const body = stringifyJson({ emailPrefix, password, serviceId });
    return reduceSent(await ApiConfig.request.post(EMAIL_PREFILL_UPDATE_PATH, body));
  },

  /** An account id that cannot be one path segment is not sent: the record is unusable. */
  async stepOne(id: string, name: string): Promise<LoadResult<string>> {
    const segment = accountSegment(id);
    if (segment === null) return DECODE_FAILURE;
    return reduceSent(await ApiConfig.request.post(`${STEP_ONE_PATH}/${segment}`, stringifyJson({ name })));
  },

  async sendCode(contact: string): Promise<LoadResult<string>> {
    return reduceSent(await ApiConfig.request.post(SEND_CODE_PATH, stringifyJson({ contact })));
  },

  async verifyBind(param: AccountMobileParam): Promise<LoadResult<string>> {
    return reduceSent(await ApiConfig.request.put(VERIFY_BIND_PATH, stringifyJson(param.toJson())));
  },
};
