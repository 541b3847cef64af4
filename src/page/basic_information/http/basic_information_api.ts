import { ApiConfig } from '../../../http/api_config';
import type { FailCallback } from '../../../http/http_request';
import { HttpFailure, type HttpResult, legacyText } from '../../../http/http_result';
import { DecodeError, decodeObjectArray, decodeObjectText, type JsonObject } from '../../../http/json_fields';
import { parseJson, stringifyJson } from '../../../http/strict_json';
import { log } from '../../../log/log';
import { toast } from '../../../widget/toast';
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

export const DATA_ERROR_TOAST = '数据异常';

/** Whether a late failure may still show its toast (the screen passes "am I still shown?"). */
export type ShowsFailure = () => boolean;

const ALWAYS: ShowsFailure = () => true;

// The reason written to the console. A JSON syntax message may quote the body,
// which can hold a mailbox password, so only decode errors and statuses say more.
function failureText(error: unknown): string {
  if (error instanceof HttpFailure) return `${error.status} ${error.message}`;
  if (error instanceof DecodeError) return error.message;
  return error instanceof Error ? error.name : 'unknown error';
}

/** A record call: '' gives the defaults silently, any other failure shows "数据异常" and gives them too. */
function reduceRecord<T>(
  what: string,
  result: HttpResult,
  decode: (text: string) => T,
  fallback: () => T,
  shows: ShowsFailure,
): T {
  try {
    const text = legacyText(result);
    return text === '' ? fallback() : decode(text);
  } catch (error) {
    log(`${what} error: ${failureText(error)}`);
    if (shows()) toast.show(DATA_ERROR_TOAST);
    return fallback();
  }
}

function emptyRecord<T>(decode: (json: JsonObject) => T): () => T {
  return () => decode({});
}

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

/** The onboarding wizard's service calls. */
// biome-ignore lint/complexity/noStaticOnlyClass: each screen has one class of static service calls
export class BasicInformationApi {
  static async stepInfo(shows: ShowsFailure = ALWAYS): Promise<AccountStepVO> {
    const result = await ApiConfig.request.get(STEP_INFO_PATH);
    return reduceRecord(
      'stepInfo',
      result,
      (text) => decodeObjectText(text, AccountStepVO.fromJson),
      emptyRecord(AccountStepVO.fromJson),
      shows,
    );
  }

  static async getUserSites(shows: ShowsFailure = ALWAYS): Promise<readonly UserSiteVO[]> {
    const result = await ApiConfig.request.get(USER_SITES_PATH);
    const none = (): readonly UserSiteVO[] => Object.freeze([]);
    return reduceRecord(
      'getUserSites',
      result,
      (text) => {
        const value = parseJson(text);
        return Array.isArray(value) ? decodeObjectArray(value, UserSiteVO.fromJson, 'sites') : none();
      },
      none,
      shows,
    );
  }

  static async emailPrefixQuery(
    accountId: string,
    serviceId: string,
    shows: ShowsFailure = ALWAYS,
  ): Promise<QueryEmailPrefillVO> {
    const body = stringifyJson({ accountId, serviceId });
    const result = await ApiConfig.request.post(EMAIL_PREFILL_QUERY_PATH, body);
    return reduceRecord(
      'emailPrefixQuery',
      result,
      (text) => decodeObjectText(text, QueryEmailPrefillVO.fromJson),
      emptyRecord(QueryEmailPrefillVO.fromJson),
      shows,
    );
  }

  static emailPrefixCheck(emailPrefix: string, serviceId: string): Promise<HttpResult> {
    return ApiConfig.request.post(EMAIL_PREFILL_CHECK_PATH, stringifyJson({ emailPrefix, serviceId }));
  }

  static emailPrefixUpdate(emailPrefix: string, password: string, serviceId: string): Promise<HttpResult> {
    return ApiConfig.request.post(
      EMAIL_PREFILL_UPDATE_PATH,
      stringifyJson({ emailPrefix, password, serviceId }),
    );
  }

  static async stepOne(id: string, name: string): Promise<HttpResult> {
    const segment = accountSegment(id);
    if (segment === null) return { kind: 'failed', reason: 'the account id is not a path segment' };
    return ApiConfig.request.post(`${STEP_ONE_PATH}/${segment}`, stringifyJson({ name }));
  }

  static sendCode(contact: string, failCallback: FailCallback): Promise<HttpResult> {
    return ApiConfig.request.post(SEND_CODE_PATH, stringifyJson({ contact }), { failCallback });
  }

  static verifyBind(param: AccountMobileParam): Promise<HttpResult> {
    return ApiConfig.request.put(VERIFY_BIND_PATH, stringifyJson(param.toJson()));
  }
}
